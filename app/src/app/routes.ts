// The route table: every screen of the app by route, with its starting title, whether it is a
// tab screen, and the query fields it is opened with. Pages are opened only through the typed
// openPage / redirectPage / relaunchPage / switchTab of app/navigation, which take a route of
// this table and its query fields. Each page module is loaded lazily from
// pages/<name>/<name>.vue (the list is pageModules.ts); a screen that is not built yet opens a
// placeholder page.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/nav'
import { field, noQuery, type QueryInput, type QueryRead, type QuerySpec } from '@/platform/nav/query'

export interface RouteInfo {
  route: string
  title: string
  tab: boolean
  query: QuerySpec
}

export const routeTable = [
  { route: 'pages/index/index', title: '', tab: true, query: noQuery },
  { route: 'pages/tabBooks/tabBooks', title: '', tab: false, query: noQuery },
  { route: 'pages/charts/charts', title: '', tab: false, query: { bookId: field.optNum } },
  { route: 'pages/chartsNew/chartsNew', title: '', tab: false, query: { bookId: field.optNum } },
  { route: 'pages/my/my', title: '', tab: true, query: noQuery },
  { route: 'pages/mytask/mytask', title: '', tab: false, query: noQuery },
  { route: 'pages/setting/setting', title: '设置', tab: false, query: noQuery },
  { route: 'pages/orderDetail/orderDetail', title: '', tab: false, query: { oid: field.num } },
  { route: 'pages/bill/bill', title: '', tab: false, query: { bookId: field.num, orderId: field.optNum, midbtn: field.optNum, date: field.optText, kept: field.optText } },
  { route: 'pages/accountList/accountList', title: '新建账本', tab: false, query: noQuery },
  { route: 'pages/accountAdd/accountAdd', title: '新建账本', tab: false, query: noQuery },
  { route: 'pages/accountDetail/accountDetail', title: '', tab: false, query: { bookId: field.optNum } },
  { route: 'pages/bookName/bookName', title: '', tab: false, query: { name: field.text, bid: field.num } },
  { route: 'pages/bookList/bookList', title: '我的账本', tab: false, query: noQuery },
  { route: 'pages/meansNo/meansNo', title: '', tab: false, query: noQuery },
  { route: 'pages/means/means', title: '', tab: false, query: noQuery },
  { route: 'pages/meansAdd/meansAdd', title: '添加资产', tab: false, query: { item: field.optText, accountname: field.optText, mid: field.optNum } },
  { route: 'pages/webview/webview', title: '', tab: false, query: { url: field.text, title: field.optText } },
  { route: 'pages/wLogin/wLogin', title: '登录', tab: false, query: noQuery },
  { route: 'pages/wLoginCommon/wLoginCommon', title: '', tab: false, query: noQuery },
  { route: 'pages/wLoginAn/wLoginAn', title: '登录', tab: false, query: noQuery },
  { route: 'pages/appabout/appabout', title: '', tab: false, query: noQuery },
  { route: 'pages/task/task', title: '', tab: false, query: noQuery },
  { route: 'pages/drawVideo/drawVideo', title: '', tab: false, query: noQuery },
  { route: 'pages/secury/secury', title: '', tab: false, query: noQuery },
  { route: 'pages/chartYear/chartYear', title: '', tab: false, query: noQuery },
  { route: 'pages/reminds/reminds', title: '', tab: false, query: noQuery },
  { route: 'pages/meanDetail/meanDetail', title: '', tab: false, query: { mid: field.num } },
  { route: 'pages/jiSetting/jiSetting', title: '', tab: false, query: { bookId: field.optNum } },
  { route: 'pages/bookOauth/bookOauth', title: '', tab: false, query: noQuery },
  { route: 'pages/classManager/classManager', title: '', tab: false, query: { bookId: field.optNum, jitype: field.optText } },
  { route: 'pages/chartList/chartList', title: '账单明细', tab: false, query: { itype: field.text, bookId: field.num, showyear: field.num, showmonth: field.num, mainid: field.num, mname: field.text, jitype: field.text, bmember: field.num } },
  { route: 'pages/chartYearList/chartYearList', title: '账单明细', tab: false, query: { itype: field.text, bookId: field.num, showyear: field.num, mainid: field.num, mname: field.text, jitype: field.text, bmember: field.num, sdate: field.optText, edate: field.optText } },
  { route: 'pages/myvideos/myvideos', title: '', tab: false, query: noQuery },
  { route: 'pages/record/record', title: '积分明细', tab: false, query: { unit: field.optText } },
  { route: 'pages/wallet/wallet', title: '', tab: false, query: { args: field.optText } },
  { route: 'pages/drawRecord/drawRecord', title: '提现记录', tab: false, query: noQuery },
  { route: 'pages/walletbook/walletbook', title: '', tab: false, query: noQuery },
  { route: 'pages/jifen/jifen', title: '', tab: false, query: noQuery },
  { route: 'pages/uinfo/uinfo', title: '', tab: false, query: noQuery },
  { route: 'pages/budget/budget', title: '', tab: false, query: { bookId: field.optNum, showyear: field.optNum, showmonth: field.optNum } },
  { route: 'pages/service/service', title: '服务', tab: false, query: noQuery },
  { route: 'pages/cards/cards', title: '', tab: false, query: noQuery },
  { route: 'pages/cardAdd/cardAdd', title: '添加卡片', tab: false, query: { id: field.optNum } },
  { route: 'pages/receipt/receipt', title: '', tab: false, query: noQuery },
  { route: 'pages/receiptAdd/receiptAdd', title: '添加发票信息', tab: false, query: { id: field.optNum } },
  { route: 'pages/searchOrder/searchOrder', title: '', tab: false, query: { bookId: field.optNum } },
  { route: 'pages/calendarView/calendarView', title: '', tab: false, query: { bookId: field.optNum } },
  { route: 'pages/settingPass/settingPass', title: '密码保护', tab: false, query: noQuery },
  { route: 'pages/startPwd/startPwd', title: '', tab: false, query: noQuery },
  { route: 'pages/exportMail/exportMail', title: '', tab: false, query: { bookId: field.optNum } },
  { route: 'pages/startDate/startDate', title: '账单起始日', tab: false, query: { bookId: field.optNum } },
  { route: 'pages/settingBook/settingBook', title: '账本偏好设置', tab: false, query: { bookId: field.optNum } },
  { route: 'pages/importBill/importBill', title: '导入账单', tab: false, query: { bookId: field.optNum } },
  { route: 'pages/daka/daka', title: '打卡', tab: false, query: noQuery },
  { route: 'pages/pushMsg/pushMsg', title: '', tab: false, query: noQuery },
  { route: 'pages/developer/developer', title: '关于开发者', tab: false, query: noQuery },
  { route: 'pages/problems/problems', title: '常见问题', tab: false, query: { ifrom: field.optText } },
  { route: 'pages/drawResult/drawResult', title: '提现结果', tab: false, query: { moneys: field.optText } },
  { route: 'pages/repeats/repeats', title: '周期记账', tab: false, query: { bookId: field.optNum, id: field.optNum } },
] as const satisfies readonly RouteInfo[]

type RouteEntry = (typeof routeTable)[number]

/** Every route of the app. */
export type RouteName = RouteEntry['route']
/** The tab screens. */
export type TabRoute = Extract<RouteEntry, { tab: true }>['route']
/** The query fields a route takes. */
export type QuerySpecOf<R extends RouteName> = Extract<RouteEntry, { route: R }>['query']
/** What a caller gives when opening route R. */
export type PageQueryInput<R extends RouteName> = QueryInput<QuerySpecOf<R>>
/** What the page of route R reads in onLoad. */
export type PageQueryOf<R extends RouteName> = QueryRead<QuerySpecOf<R>>

/** The screen the app opens at launch. */
export const ENTRY_ROUTE = 'pages/index/index' satisfies RouteName

export type PageModule = { default: Component }
export type PageModules = Record<string, () => Promise<PageModule>>

export function pageModulePath(route: string): string {
  const name = route.split('/')[1]
  return `../pages/${name}/${name}.vue`
}

const placeholder = () => import('./PlaceholderPage.vue')
// The entry screen's module is named here; every other screen's comes from the table in
// pageModules.ts, which carries the list of files each screen needs and is fetched with the first
// other screen (for a screen opened from the address, beside the entry screen's code:
// preloadPageModules).
const entryModule = () => import('../pages/index/index.vue')
const otherModules = () => import('./pageModules').then((m): PageModules => m.pageModules)

/** Fetches the table of page modules ahead of the screen that needs it. */
export function preloadPageModules(): void {
  otherModules().catch(() => undefined)
}

/** The route definitions; `modules` stands in for the app's own page modules (tests). */
export function buildRouteDefs(modules?: PageModules): RouteDef[] {
  return routeTable.map((info) => {
    const path = pageModulePath(info.route)
    if (modules) return { ...info, load: modules[path] ?? placeholder }
    if (info.route === ENTRY_ROUTE) return { ...info, load: entryModule }
    return { ...info, load: async () => ((await otherModules())[path] ?? placeholder)() }
  })
}
