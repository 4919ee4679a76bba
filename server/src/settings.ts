// The server's settings: config/dev.env holds the development defaults, an environment variable
// of the same name overrides a value. Relative paths are taken from the repository root.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { isAbsolute, resolve } from 'node:path'

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
export const serverRoot = fileURLToPath(new URL('../', import.meta.url))

/** Where the running server's main process writes its id (in DATA_DIR). */
export function pidFile(settings: Pick<Settings, 'DATA_DIR'>): string {
  return resolve(settings.DATA_DIR, 'vellora.pid')
}

export interface Settings {
  HOST: string
  PORT: number
  /** Absolute folder for the SQLite file and uploads. */
  DATA_DIR: string
  /** Empty: SQLite in DATA_DIR; "postgres://..." PostgreSQL; ":memory:" an in-memory SQLite. */
  DATABASE_URL: string
  /** PostgreSQL: connections each server process keeps open at most. */
  DB_POOL_SIZE: number
  /** Fixed text inside every request signature (dd-key). */
  SIGN_TEXT: string
  /** Fixed text inside the signature of a code request (uuid). */
  CODE_SIGN_TEXT: string
  OSS_ACCESS_KEY_ID: string
  OSS_ACCESS_KEY_SECRET: string
  OSS_TIMEOUT: number
  UPLOAD_MAX_BYTES: number
  /** Absolute folder of the built client. */
  CLIENT_DIR: string
  /** Absolute folder of the shipped pictures and pages (assets/account, assets/users). */
  ASSETS_DIR: string
  /** Public address of the asset server, ending in "/"; empty: this server's own "/files/". */
  ASSET_BASE: string
  WECHAT_APP_ID: string
  WECHAT_APP_SECRET: string
  APPLE_CLIENT_ID: string
  /** Days a sign-in stays valid. */
  SESSION_DAYS: number
  /** Seconds between looks for due reminders; 0 turns the delivery off. */
  REMINDER_CHECK_SECONDS: number
  /** Development only: when set, the console SMS sender also appends "phone code" lines here. */
  DEV_CODES_FILE: string
  /** Log level of the HTTP server ("info", "warn", "silent", ...). */
  LOG_LEVEL: string
  /** Key of the codes that make book invitations unforgeable. */
  INVITE_SECRET: string
  /** Mail server for exported bills; empty: no SMTP transport. */
  SMTP_HOST: string
  /** 465: TLS from the start; any other port: STARTTLS (required before a password is sent). */
  SMTP_PORT: number
  SMTP_USER: string
  SMTP_PASS: string
  /** Sender address of the mails. */
  MAIL_FROM: string
  /** 1: without SMTP_HOST, mails are written to DATA_DIR/outbox/ as .eml files (development). */
  MAIL_OUTBOX: string
  /** Server processes listening on HOST:PORT over the one database (1: this process alone). */
  WORKERS: number
  /** Rewarded video ad unit; empty: no ad, video rewards are paid without one. */
  REWARD_AD_UNIT: string
  /** Who pays withdrawals: empty none (withdrawals are refused), "outbox" development files. */
  PAYOUT_PROVIDER: string
  /** Seconds of one coin-timer circle. */
  TIMER_CIRCLE_SECONDS: number
  /** The VAPID key pair of Web Push (base64url); both empty: see VAPID_GENERATE. */
  VAPID_PUBLIC_KEY: string
  VAPID_PRIVATE_KEY: string
  /** 1: without a key pair set, one is made on the first start and kept in DATA_DIR (development). */
  VAPID_GENERATE: string
  /** The operator's contact told to push services ("mailto:..." or "https://..."). */
  VAPID_SUBJECT: string
  /** Push service hosts that subscriptions may use, comma-separated ("*.name" for every host under name); empty: any public host. */
  PUSH_ALLOWED_HOSTS: string
  /** 1: the client address is taken from X-Forwarded-For (only behind a proxy that sets it). */
  TRUST_PROXY: string
  /** Token that opens GET /metrics from other hosts ("Authorization: Bearer ..."); empty: loopback only. */
  METRICS_TOKEN: string
  /** Seconds a stopping process waits for the requests it is answering. */
  SHUTDOWN_GRACE_SECONDS: number
  /** How far a request's `time` may lie from the server's clock, either way, in seconds. */
  REQUEST_TIME_WINDOW_SECONDS: number
  /** Sign-in codes per device identifier, per hour and per day. */
  CODE_LIMIT_DEVICE_HOUR: number
  CODE_LIMIT_DEVICE_DAY: number
  /** Sign-in codes per client address, per hour and per day. */
  CODE_LIMIT_ADDRESS_HOUR: number
  CODE_LIMIT_ADDRESS_DAY: number
  /** Sign-in codes per phone number per day. */
  CODE_LIMIT_PHONE_DAY: number
  /** Picture uploads per client address per hour. */
  UPLOAD_LIMIT_HOUR: number
  /** Bytes of pictures per client address per day. */
  UPLOAD_DAILY_BYTES: number
  /** Milliseconds in which an identical entry save of one session records once (0: off). */
  REPEATED_SAVE_MS: number
}

/** Reads KEY=value lines; "#" starts a comment line; values are taken as written. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim()
  }
  return out
}

function readDevEnv(): Record<string, string> {
  const file = resolve(repoRoot, 'config/dev.env')
  return existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {}
}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path)
}

function toInt(name: string, value: string, min: number): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < min) throw new Error(`设置 ${name} 不是有效的整数：${value}`)
  return n
}

/**
 * The settings in force: dev.env, then the environment, then `overrides` (tests).
 * Paths in the result are absolute.
 */
export function loadSettings(
  overrides: Partial<Record<keyof Settings, string | number>> = {},
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const file = readDevEnv()
  const pick = (name: keyof Settings, fallback: string): string => {
    const o = overrides[name]
    if (o !== undefined) return String(o)
    const e = env[name]
    if (e !== undefined) return e
    return file[name] ?? fallback
  }
  return {
    HOST: pick('HOST', '127.0.0.1'),
    PORT: toInt('PORT', pick('PORT', '8080'), 0),
    DATA_DIR: fromRoot(pick('DATA_DIR', 'data')),
    DATABASE_URL: pick('DATABASE_URL', ''),
    DB_POOL_SIZE: toInt('DB_POOL_SIZE', pick('DB_POOL_SIZE', '10'), 1),
    SIGN_TEXT: pick('SIGN_TEXT', ''),
    CODE_SIGN_TEXT: pick('CODE_SIGN_TEXT', ''),
    OSS_ACCESS_KEY_ID: pick('OSS_ACCESS_KEY_ID', ''),
    OSS_ACCESS_KEY_SECRET: pick('OSS_ACCESS_KEY_SECRET', ''),
    OSS_TIMEOUT: toInt('OSS_TIMEOUT', pick('OSS_TIMEOUT', '87600'), 0),
    UPLOAD_MAX_BYTES: toInt('UPLOAD_MAX_BYTES', pick('UPLOAD_MAX_BYTES', '10485760'), 1),
    CLIENT_DIR: fromRoot(pick('CLIENT_DIR', 'app/dist')),
    ASSETS_DIR: fromRoot(pick('ASSETS_DIR', 'server/assets')),
    ASSET_BASE: pick('ASSET_BASE', ''),
    WECHAT_APP_ID: pick('WECHAT_APP_ID', ''),
    WECHAT_APP_SECRET: pick('WECHAT_APP_SECRET', ''),
    APPLE_CLIENT_ID: pick('APPLE_CLIENT_ID', ''),
    SESSION_DAYS: toInt('SESSION_DAYS', pick('SESSION_DAYS', '180'), 1),
    REMINDER_CHECK_SECONDS: toInt('REMINDER_CHECK_SECONDS', pick('REMINDER_CHECK_SECONDS', '30'), 0),
    DEV_CODES_FILE: pick('DEV_CODES_FILE', '') && fromRoot(pick('DEV_CODES_FILE', '')),
    LOG_LEVEL: pick('LOG_LEVEL', 'info'),
    INVITE_SECRET: pick('INVITE_SECRET', ''),
    SMTP_HOST: pick('SMTP_HOST', ''),
    SMTP_PORT: toInt('SMTP_PORT', pick('SMTP_PORT', '465'), 1),
    SMTP_USER: pick('SMTP_USER', ''),
    SMTP_PASS: pick('SMTP_PASS', ''),
    MAIL_FROM: pick('MAIL_FROM', ''),
    MAIL_OUTBOX: pick('MAIL_OUTBOX', ''),
    WORKERS: toInt('WORKERS', pick('WORKERS', '1'), 1),
    REWARD_AD_UNIT: pick('REWARD_AD_UNIT', ''),
    PAYOUT_PROVIDER: pick('PAYOUT_PROVIDER', ''),
    TIMER_CIRCLE_SECONDS: toInt('TIMER_CIRCLE_SECONDS', pick('TIMER_CIRCLE_SECONDS', '30'), 3),
    VAPID_PUBLIC_KEY: pick('VAPID_PUBLIC_KEY', ''),
    VAPID_PRIVATE_KEY: pick('VAPID_PRIVATE_KEY', ''),
    VAPID_GENERATE: pick('VAPID_GENERATE', ''),
    VAPID_SUBJECT: pick('VAPID_SUBJECT', ''),
    PUSH_ALLOWED_HOSTS: pick('PUSH_ALLOWED_HOSTS', ''),
    TRUST_PROXY: pick('TRUST_PROXY', ''),
    METRICS_TOKEN: pick('METRICS_TOKEN', ''),
    SHUTDOWN_GRACE_SECONDS: toInt('SHUTDOWN_GRACE_SECONDS', pick('SHUTDOWN_GRACE_SECONDS', '10'), 1),
    REQUEST_TIME_WINDOW_SECONDS: toInt('REQUEST_TIME_WINDOW_SECONDS', pick('REQUEST_TIME_WINDOW_SECONDS', '86400'), 1),
    CODE_LIMIT_DEVICE_HOUR: toInt('CODE_LIMIT_DEVICE_HOUR', pick('CODE_LIMIT_DEVICE_HOUR', '5'), 1),
    CODE_LIMIT_DEVICE_DAY: toInt('CODE_LIMIT_DEVICE_DAY', pick('CODE_LIMIT_DEVICE_DAY', '10'), 1),
    CODE_LIMIT_ADDRESS_HOUR: toInt('CODE_LIMIT_ADDRESS_HOUR', pick('CODE_LIMIT_ADDRESS_HOUR', '20'), 1),
    CODE_LIMIT_ADDRESS_DAY: toInt('CODE_LIMIT_ADDRESS_DAY', pick('CODE_LIMIT_ADDRESS_DAY', '50'), 1),
    CODE_LIMIT_PHONE_DAY: toInt('CODE_LIMIT_PHONE_DAY', pick('CODE_LIMIT_PHONE_DAY', '10'), 1),
    UPLOAD_LIMIT_HOUR: toInt('UPLOAD_LIMIT_HOUR', pick('UPLOAD_LIMIT_HOUR', '120'), 1),
    UPLOAD_DAILY_BYTES: toInt('UPLOAD_DAILY_BYTES', pick('UPLOAD_DAILY_BYTES', '209715200'), 1),
    REPEATED_SAVE_MS: toInt('REPEATED_SAVE_MS', pick('REPEATED_SAVE_MS', '5000'), 0),
  }
}
