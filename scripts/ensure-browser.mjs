#!/usr/bin/env node
// Finds the Chromium the browser tests drive, and the Chinese fonts its screenshots need.
// As root it installs Debian's packages when something is missing; otherwise it says what to install.
// Never downloads a browser of its own.
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'
import { aptInstall } from './lib/apt.mjs'

const CHROMIUM_PACKAGE = 'chromium'
const FONT_PACKAGE = 'fonts-noto-cjk'

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, name)
    if (isExecutable(candidate)) return candidate
  }
  return null
}

/** Path of the Chromium to use: CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` on PATH; null when none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return isExecutable(configured) ? configured : null
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium'
  return onPath('chromium')
}

/** Whether fonts with Chinese glyphs are installed (so pages don't render as boxes). */
export function hasChineseFonts() {
  const fc = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  if (fc.status === 0 && fc.stdout.trim() !== '') return true
  const dpkg = spawnSync('dpkg', ['-s', FONT_PACKAGE], { encoding: 'utf8' })
  return dpkg.status === 0 && /Status:.*\binstalled\b/.test(dpkg.stdout)
}

function isRoot() {
  return process.getuid?.() === 0
}

function run(command, args, log) {
  log(`$ ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (result.error) throw new Error(`${command} could not run: ${result.error.message}`)
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`)
}

function missingPackages() {
  const missing = []
  if (!findChromium()) missing.push(CHROMIUM_PACKAGE)
  if (!hasChineseFonts()) missing.push(FONT_PACKAGE)
  return missing
}

/**
 * Makes sure Chromium and the Chinese fonts are present and returns Chromium's path.
 * Installs the missing Debian packages when running as root; throws a clear error otherwise.
 */
export function ensureBrowser({ log = (line) => console.error(line) } = {}) {
  if (process.env.CHROMIUM_PATH && !isExecutable(process.env.CHROMIUM_PATH)) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`)
  }
  let missing = missingPackages()
  if (missing.length > 0) {
    if (!isRoot()) {
      throw new Error(
        `Missing for the browser tests: ${missing.join(', ')}.\n` +
          `Install them, for example: sudo apt-get install -y ${missing.join(' ')}\n` +
          '(or point CHROMIUM_PATH at a Chromium you already have).',
      )
    }
    if (!existsSync('/usr/bin/apt-get')) {
      throw new Error(`Missing for the browser tests: ${missing.join(', ')}, and apt-get is not available to install them.`)
    }
    log(`Installing ${missing.join(', ')} with apt-get ...`)
    aptInstall(missing, log)
    missing = missingPackages()
    if (missing.length > 0) throw new Error(`Still missing after apt-get install: ${missing.join(', ')}.`)
  }
  return /** @type {string} */ (findChromium())
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    console.log(ensureBrowser())
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(1)
  }
}
