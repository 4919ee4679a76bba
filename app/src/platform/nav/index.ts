export { onLoad, onShow, onHide, onUnload, usePageContext, type PageContext } from './context'
export { parsePageUrl, pageAddress, type PageQuery } from './url'
export {
  openAddress,
  redirectAddress,
  relaunchAddress,
  switchTabAddress,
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
  onPageLoadFailure,
  type RouteDef,
  type PageEntry,
} from './stack'
