// Every operator setting of the client, read from the build's environment (config/dev.env and
// the variables of the build). Empty addresses fall back to the page's own origin, which is right
// whenever the reference server serves the client itself.

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080'
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

const env = import.meta.env

export const settings = {
  /** The server API: scheme, host and the path "/account", without a trailing slash. */
  apiBase: withoutTrailingSlash(text(env.VITE_API_BASE) || `${origin()}/account`),
  /** The asset server, ending in "/": pictures, agreement pages, uploaded images. */
  assetBase: withTrailingSlash(text(env.VITE_ASSET_BASE) || `${origin()}/files/`),
  /** The server's common web page; its views are picked by what follows "#". */
  h5Base: withTrailingSlash(text(env.VITE_H5_BASE) || `${origin()}/h5/`),
  /** The object-storage bucket that receives picture uploads. */
  uploadImageUrl: text(env.VITE_UPLOAD_IMAGE_URL) || `${origin()}/oss`,
  OSSAccessKeyId: text(env.VITE_OSS_ACCESS_KEY_ID),
  AccessKeySecret: text(env.VITE_OSS_ACCESS_KEY_SECRET),
  /** Validity of an upload signature, in seconds. */
  timeout: Number(text(env.VITE_OSS_TIMEOUT)) || 87600,
  /** The fixed 12-character text inside every request signature. */
  signText: text(env.VITE_SIGN_TEXT),
  /** The fixed 13-character text inside the signature of a code request. */
  codeSignText: text(env.VITE_CODE_SIGN_TEXT),
  companyName: text(env.VITE_COMPANY_NAME) || 'Vellora',
  channel: text(env.VITE_CHANNEL) || 'web',
  /** "ios" or "android" to force the platform family; empty reads it from the user agent. */
  platformOverride: text(env.VITE_PLATFORM),
  iosAppStoreId: text(env.VITE_IOS_APP_STORE_ID),
  androidPackage: text(env.VITE_ANDROID_PACKAGE) || 'app.vellora.books',
  /** The operator's web site: the fallback page and link of share cards. */
  website: text(env.VITE_WEBSITE) || origin(),
  /** The companion mini-program that share cards open (empty: none configured). */
  miniProgramId: text(env.VITE_MINI_PROGRAM_ID),
  /** The customer-service mini-program opened by the security notice. */
  kfMiniProgramId: text(env.VITE_KF_MINI_PROGRAM_ID),
  /** The official-account mini-program of the points task "关注公众号" (empty: not offered). */
  subscribeMiniProgramId: text(env.VITE_SUBSCRIBE_MINI_PROGRAM_ID),
  /** The outside activities page of the coin task "interact" and the app's key there (empty: not offered). */
  activitiesUrl: text(env.VITE_ACTIVITIES_URL),
  activitiesAppKey: text(env.VITE_ACTIVITIES_APP_KEY),
  /** WeChat customer-service chat: the enterprise identifier and the chat link. */
  kfCorpId: text(env.VITE_KF_CORP_ID),
  kfUrl: text(env.VITE_KF_URL),
  /** The developer account's user id: its feed posts and comments carry "开发者" (empty: none). */
  developerUid: text(env.VITE_DEVELOPER_UID),
  /** The WeChat mini-program that pays withdrawals when the server sends them there, and its page. */
  drawMiniProgramId: text(env.VITE_DRAW_MINI_PROGRAM_ID),
  drawMiniProgramPath: text(env.VITE_DRAW_MINI_PROGRAM_PATH),
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  appVersionCode: typeof __APP_VERSION_CODE__ === 'number' ? __APP_VERSION_CODE__ : 100,
}

export type Settings = typeof settings
