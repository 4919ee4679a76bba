export { onLoad, onShow, onHide, onUnload, usePageContext, type PageContext, type LoadQuery } from './context'
export { parsePageUrl, pageAddress, type PageQuery } from './url'
export { openPage, redirectPage, relaunchPage, switchTab } from './open'
export {
  openAddress,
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
