export { onLoad, onShow, onHide, onUnload, usePageContext, type PageContext } from './context'
export { parsePageUrl, type PageQuery } from './url'
export {
  openPage,
  redirectPage,
  relaunchPage,
  switchTab,
  goBack,
  setNavigationBarTitle,
  pageScrollTo,
  registerRoutes,
  getRoute,
  topPage,
  currentPages,
  navigationSettled,
  notifyAppShow,
  notifyAppHide,
  type RouteDef,
  type PageEntry,
} from './stack'
