// Reads config/dev.env (KEY=value lines, # comments) and lays the process environment over it.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const devEnvPath = fileURLToPath(new URL('./dev.env', import.meta.url))

/** Parses KEY=value lines; blank lines and lines starting with # are skipped. */
export function parseEnvText(text) {
  const out = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    let value = line.slice(eq + 1).trim()
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1)
    out[line.slice(0, eq).trim()] = value
  }
  return out
}

/** The development defaults with every variable set in the environment over them. */
export function loadSettingsEnv(env = process.env) {
  const defaults = parseEnvText(readFileSync(devEnvPath, 'utf8'))
  const merged = { ...defaults }
  for (const key of Object.keys(env)) if (env[key] !== undefined) merged[key] = env[key]
  return merged
}

/** Settings that reach the client's bundle; the server's own secrets stay out of it. */
export const clientSettingNames = [
  'API_BASE', 'ASSET_BASE', 'H5_BASE', 'UPLOAD_IMAGE_URL', 'SIGN_TEXT', 'CODE_SIGN_TEXT',
  'OSS_ACCESS_KEY_ID', 'OSS_ACCESS_KEY_SECRET', 'OSS_TIMEOUT', 'COMPANY_NAME', 'CHANNEL', 'PLATFORM',
  'IOS_APP_STORE_ID', 'ANDROID_PACKAGE', 'WEBSITE', 'MINI_PROGRAM_ID', 'KF_MINI_PROGRAM_ID', 'KF_CORP_ID',
  'KF_URL', 'DEVELOPER_UID', 'DRAW_MINI_PROGRAM_ID', 'DRAW_MINI_PROGRAM_PATH', 'SUBSCRIBE_MINI_PROGRAM_ID',
  'ACTIVITIES_URL', 'ACTIVITIES_APP_KEY',
]

/** Vite `define` entries for the client: its settings as import.meta.env.VITE_*, and its version. */
export function clientDefine(appPackage, env = loadSettingsEnv()) {
  const define = {
    __APP_VERSION__: JSON.stringify(appPackage.version),
    __APP_VERSION_CODE__: JSON.stringify(appPackage.versionCode),
  }
  for (const name of clientSettingNames) define[`import.meta.env.VITE_${name}`] = JSON.stringify(env[name] ?? '')
  return define
}
