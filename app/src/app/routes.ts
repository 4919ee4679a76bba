// The route table: each route's page module is loaded lazily from pages/<name>/<name>.vue;
// a screen that is not built yet opens a placeholder page.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/nav'
import { routeList } from './routeList'

type PageModule = { default: Component }

// One literal pattern per route (the bundler needs them spelled out), so that a screen's own
// components stay inside its chunk instead of becoming entry points of their own.
const pageModules = import.meta.glob<PageModule>(
  [
    '../pages/index/index.vue',
    '../pages/tabBooks/tabBooks.vue',
    '../pages/charts/charts.vue',
    '../pages/chartsNew/chartsNew.vue',
    '../pages/my/my.vue',
    '../pages/mytask/mytask.vue',
    '../pages/setting/setting.vue',
    '../pages/orderDetail/orderDetail.vue',
    '../pages/bill/bill.vue',
    '../pages/accountList/accountList.vue',
    '../pages/accountAdd/accountAdd.vue',
    '../pages/accountDetail/accountDetail.vue',
    '../pages/bookName/bookName.vue',
    '../pages/bookList/bookList.vue',
    '../pages/meansNo/meansNo.vue',
    '../pages/means/means.vue',
    '../pages/meansAdd/meansAdd.vue',
    '../pages/webview/webview.vue',
    '../pages/wLogin/wLogin.vue',
    '../pages/wLoginCommon/wLoginCommon.vue',
    '../pages/wLoginAn/wLoginAn.vue',
    '../pages/appabout/appabout.vue',
    '../pages/task/task.vue',
    '../pages/drawVideo/drawVideo.vue',
    '../pages/secury/secury.vue',
    '../pages/chartYear/chartYear.vue',
    '../pages/reminds/reminds.vue',
    '../pages/meanDetail/meanDetail.vue',
    '../pages/jiSetting/jiSetting.vue',
    '../pages/bookOauth/bookOauth.vue',
    '../pages/classManager/classManager.vue',
    '../pages/chartList/chartList.vue',
    '../pages/chartYearList/chartYearList.vue',
    '../pages/myvideos/myvideos.vue',
    '../pages/record/record.vue',
    '../pages/wallet/wallet.vue',
    '../pages/drawRecord/drawRecord.vue',
    '../pages/walletbook/walletbook.vue',
    '../pages/jifen/jifen.vue',
    '../pages/uinfo/uinfo.vue',
    '../pages/budget/budget.vue',
    '../pages/service/service.vue',
    '../pages/cards/cards.vue',
    '../pages/cardAdd/cardAdd.vue',
    '../pages/receipt/receipt.vue',
    '../pages/receiptAdd/receiptAdd.vue',
    '../pages/searchOrder/searchOrder.vue',
    '../pages/calendarView/calendarView.vue',
    '../pages/settingPass/settingPass.vue',
    '../pages/startPwd/startPwd.vue',
    '../pages/exportMail/exportMail.vue',
    '../pages/startDate/startDate.vue',
    '../pages/settingBook/settingBook.vue',
    '../pages/daka/daka.vue',
    '../pages/pushMsg/pushMsg.vue',
    '../pages/developer/developer.vue',
    '../pages/problems/problems.vue',
  ],
)

export function pageModulePath(route: string): string {
  const name = route.split('/')[1]
  return `../pages/${name}/${name}.vue`
}

export function buildRouteDefs(modules: Record<string, () => Promise<PageModule>> = pageModules): RouteDef[] {
  return routeList.map((info) => {
    const loader = modules[pageModulePath(info.route)]
    return {
      ...info,
      load: loader ?? (() => import('./PlaceholderPage.vue')),
    }
  })
}
