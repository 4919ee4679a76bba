// The server's endpoint table: key -> path under the API base (which ends in "/account").
// Every path is "/v" + three digits + "/" + operation name; keys and operation names often differ.
export const endpointPaths = {
  execLogin: '/v106/appLogin',
  appleLogin: '/v106/appleLogin',
  phoneLogin: '/v230/phoneLoginV230',
  nativeLogin: '/v108/nativeLogin',
  getMine: '/v331/getMineV331',
  getAllBooks: '/v268/getAllBooksV268',
  getRecords: '/v353/getRecordsV353',
  getBookDetail: '/v194/getBookDetailV194',
  setBookType: '/v106/setBookType',
  removeMember: '/v106/removeMember',
  bookExit: '/v353/bookExitV353',
  bookDel: '/v353/bookDelV353',
  updateBookName: '/v285/updateBookNameV285',
  getAccountDetail: '/v331/getAccountDetailV331',
  orderDel: '/v172/orderDelV172',
  getAccountClass: '/v297/getAccountClassV297',
  orderAdds: '/v285/orderAddsV285',
  getExampleBooks: '/v106/getExampleBooks',
  bookExampleAdds: '/v285/bookExampleAddsV285',
  getChart: '/v250/getChartV250',
  getYearChart: '/v106/getYearChart',
  meansGet: '/v250/meansGetV250',
  meansBaseType: '/v106/meansBaseType',
  meansAdd: '/v112/meansAddV112',
  meansUpdate: '/v194/meansUpdate',
  updateApp: '/v106/updateApp',
  removeApp: '/v106/removeApp',
  sendPhoneCode: '/v297/sendPhoneCodeV297',
  addReminds: '/v285/addRemindsV285',
  getRemindInfos: '/v111/getRemindInfos',
  getDateRemind: '/v111/getDateRemind',
  getMeanAccount: '/v194/getMeanAccountV194',
  getMeanBill: '/v202/getMeanBillV202',
  delMeans: '/v194/delMeansV194',
  getBookClass: '/v261/getBookClassV261',
  updateBookClass: '/v261/updateBookClassV261',
  delBookClass: '/v116/delBookClass',
  sortBookClass: '/v116/sortBookClass',
  updateJiSet: '/v268/updateJiSetV268',
  getChartListInfo: '/v250/getChartListInfoV250',
  getChartYearListInfo: '/v282/getChartYearListInfoV282',
  getChartSelf: '/v250/getChartSelfV250',
  timerInfo: '/v139/timerInfo',
  commonGetAd: '/v141/commonGetAd',
  rewardVideo: '/v141/rewardVideo',
  recordInfos: '/v177/recordInfosV177',
  drawInfos: '/v141/drawInfos',
  drawRecords: '/v141/drawRecords',
  reportDatas: '/v141/reportDatas',
  getJifen: '/v230/getJifenV230',
  sign: '/v177/sign',
  updateUinfo: '/v282/updateUinfoV282',
  getUinfo: '/v250/getUinfoV250',
  wxAuth: '/v230/wxAuthV230',
  updateAccountMean: '/v194/updateAccountMeanV194',
  budgetGetting: '/v250/budgetGettingV250',
  budgetSetting: '/v202/budgetSetting',
  classExpendGet: '/v202/classExpendGet',
  delBudget: '/v202/delBudget',
  closeBudget: '/v202/closeBudget',
  addCard: '/v202/addCard',
  updateCard: '/v202/updateCard',
  searchOrder: '/v331/searchOrderV331',
  calendarView: '/v250/calendarViewV250',
  getDayOrder: '/v353/getDayOrderV353',
  setPwd: '/v230/setPwd',
  getSetting: '/v230/getSetting',
  exportEmail: '/v327/exportEmailV327',
  startdate: '/v250/startdate',
  getChartMonth: '/v250/getChartMonth',
  getChartWeek: '/v250/getChartWeek',
  getChartYear: '/v282/getChartYearV282',
  getClassMore: '/v261/getClassMore',
  updateOrder: '/v261/updateOrder',
  getDakaList: '/v285/getDakaListV285',
  setDaka: '/v282/setDakaV282',
  delDaka: '/v276/delDaka',
  existLogin: '/v282/existLogin',
  getReminds: '/v285/getReminds',
  delReminds: '/v285/delReminds',
  getReadMsg: '/v285/getReadMsg',
  readMsg: '/v285/readMsg',
  setZan: '/v285/setZan',
  setComments: '/v285/setComments',
  delComments: '/v285/delComments',
  goodComment: '/v285/goodComment',
  updateOrderBook: '/v293/updateOrderBook',
  getDevloper: '/v293/getDevloper',
  getDevList: '/v297/getDevList',
  bookAddNew: '/v327/bookAddNew',
  getProblems: '/v331/getProblems',
  updateBookId: '/v353/updateBookId',
  // Operations screens call that had no path of their own; the reference server serves them here.
  reportSecury: '/v360/reportSecury',
  meansOpen: '/v360/meansOpen',
  packetDraw: '/v360/packetDraw',
  timerReport: '/v360/timerReport',
  getRedPackage: '/v360/getRedPackage',
  getRedPackageNo: '/v360/getRedPackageNo',
  joinBook: '/v360/joinBook',
  checkPwd: '/v360/checkPwd',
  // Web Push: the server's public key, and the browser's subscription of the signed-in user.
  webPushKey: '/v751/webPushKey',
  webPushSubscribe: '/v751/webPushSubscribe',
  webPushUnsubscribe: '/v751/webPushUnsubscribe',
  // Entries that repeat: the user's rules per book, adding one with its first entry, changing,
  // pausing and deleting one.
  getRepeats: '/v801/getRepeats',
  addRepeat: '/v801/addRepeat',
  updateRepeat: '/v801/updateRepeat',
  pauseRepeat: '/v801/pauseRepeat',
  delRepeat: '/v801/delRepeat',
  // Importing bills: the file's preview, the import, its undo and the list of past imports.
  importPreview: '/v802/importPreview',
  importCommit: '/v802/importCommit',
  importUndo: '/v802/importUndo',
  importList: '/v802/importList',
} as const

export type EndpointKey = keyof typeof endpointPaths

/** Endpoints that no screen calls; they stay in the table so that the server keeps answering them. */
export const endpointsWithoutCaller: readonly EndpointKey[] = [
  'nativeLogin', 'setBookType', 'updateApp', 'getRemindInfos', 'getDateRemind',
  'getChartWeek', 'goodComment', 'getDevList',
]

/**
 * Texts whose presence anywhere in a URL lets a request go out without a sign-in
 * (plain, case-sensitive substring test, in this order).
 */
export const openEndpointNames: readonly string[] = [
  'appLogin', 'updateApp', 'appleLogin', 'sendPhoneCode', 'sendPhoneCodeV297', 'phoneLogin',
  'nativeLogin', 'getExampleBooks', 'reportDatas', 'phoneLoginV230', 'getProblems',
]

/** The first open endpoint name contained in the URL, or undefined. */
export function findOpenEndpointName(url: string): string | undefined {
  for (const name of openEndpointNames) if (url.includes(name)) return name
  return undefined
}

/** The endpoints sent with POST (a JSON body: report batches, bill files); every other one is GET. */
export const postEndpoints: readonly EndpointKey[] = ['reportDatas', 'importPreview']
