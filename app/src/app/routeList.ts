// Every screen of the app by route: its system title bar text (empty: none, or set by the screen
// at run time), whether it draws its own title bar, and whether it is a tab screen.
export interface RouteInfo {
  /**
   * The path that identifies a screen, unique within the list and written without a leading slash.
   * It has the shape pages/name/name, with the same name in both places. Keep that shape:
   * pageModulePath in routes.ts takes only the part after the first slash of such a path and uses
   * it for folder and file alike, so 'pages/bill/bill' yields 'bill' and then
   * '../pages/bill/bill.vue'. The type here is a plain string, so a misspelt route in a row still
   * compiles. Titles cannot serve as the key instead, because two screens may share one, as wLogin
   * and wLoginAn do.
   */
  route: string
  title: string
  ownTitleBar: boolean
  tab: boolean
}

/**
 * Rows that draw their own title bar leave the title empty, since the system bar would have no
 * text to show. An empty title beside ownTitleBar false, as for orderDetail, means the system bar
 * is used but has no fixed text. The two rows with tab true, index and my, are the same routes
 * that tabItems in tabBar.ts lists, so a change to the tabs touches both places. The annotation
 * widens each route to string, and readonly blocks changes at compile time only. RouteName and
 * TabRoute are derived from routeTable in routes.ts, so a row added here does not extend those
 * types.
 */
export const routeList: readonly RouteInfo[] = [
  { route: 'pages/index/index', title: '', ownTitleBar: true, tab: true },
  { route: 'pages/tabBooks/tabBooks', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/charts/charts', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/chartsNew/chartsNew', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/my/my', title: '', ownTitleBar: true, tab: true },
  { route: 'pages/mytask/mytask', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/setting/setting', title: '设置', ownTitleBar: false, tab: false },
  { route: 'pages/orderDetail/orderDetail', title: '', ownTitleBar: false, tab: false },
  { route: 'pages/bill/bill', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/accountList/accountList', title: '新建账本', ownTitleBar: false, tab: false },
  { route: 'pages/accountAdd/accountAdd', title: '新建账本', ownTitleBar: false, tab: false },
  { route: 'pages/accountDetail/accountDetail', title: '', ownTitleBar: false, tab: false },
  { route: 'pages/bookName/bookName', title: '', ownTitleBar: false, tab: false },
  { route: 'pages/bookList/bookList', title: '我的账本', ownTitleBar: false, tab: false },
  { route: 'pages/meansNo/meansNo', title: '', ownTitleBar: false, tab: false },
  { route: 'pages/means/means', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/meansAdd/meansAdd', title: '添加资产', ownTitleBar: false, tab: false },
  { route: 'pages/webview/webview', title: '', ownTitleBar: false, tab: false },
  { route: 'pages/wLogin/wLogin', title: '登录', ownTitleBar: false, tab: false },
  { route: 'pages/wLoginCommon/wLoginCommon', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/wLoginAn/wLoginAn', title: '登录', ownTitleBar: false, tab: false },
  { route: 'pages/appabout/appabout', title: '', ownTitleBar: false, tab: false },
  { route: 'pages/task/task', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/drawVideo/drawVideo', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/secury/secury', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/chartYear/chartYear', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/reminds/reminds', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/meanDetail/meanDetail', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/jiSetting/jiSetting', title: '', ownTitleBar: false, tab: false },
  { route: 'pages/bookOauth/bookOauth', title: '', ownTitleBar: false, tab: false },
  { route: 'pages/classManager/classManager', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/chartList/chartList', title: '', ownTitleBar: false, tab: false },
  { route: 'pages/chartYearList/chartYearList', title: '', ownTitleBar: false, tab: false },
  { route: 'pages/myvideos/myvideos', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/record/record', title: '积分明细', ownTitleBar: false, tab: false },
  { route: 'pages/wallet/wallet', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/drawRecord/drawRecord', title: '提现记录', ownTitleBar: false, tab: false },
  { route: 'pages/walletbook/walletbook', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/jifen/jifen', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/uinfo/uinfo', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/budget/budget', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/service/service', title: '服务', ownTitleBar: false, tab: false },
  { route: 'pages/cards/cards', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/cardAdd/cardAdd', title: '添加卡片', ownTitleBar: false, tab: false },
  { route: 'pages/receipt/receipt', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/receiptAdd/receiptAdd', title: '添加发票信息', ownTitleBar: false, tab: false },
  { route: 'pages/searchOrder/searchOrder', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/calendarView/calendarView', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/settingPass/settingPass', title: '密码保护', ownTitleBar: false, tab: false },
  { route: 'pages/startPwd/startPwd', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/exportMail/exportMail', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/startDate/startDate', title: '账单起始日', ownTitleBar: false, tab: false },
  { route: 'pages/settingBook/settingBook', title: '账本偏好设置', ownTitleBar: false, tab: false },
  { route: 'pages/daka/daka', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/pushMsg/pushMsg', title: '', ownTitleBar: true, tab: false },
  { route: 'pages/developer/developer', title: '', ownTitleBar: false, tab: false },
  { route: 'pages/problems/problems', title: '常见问题', ownTitleBar: false, tab: false },
]

/** The screen the app opens at launch. */
export const ENTRY_ROUTE = 'pages/index/index'
