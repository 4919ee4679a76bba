// Runs `npm install` when the installed packages are missing or older than package-lock.json.
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { runCommand } from './run-command.mjs'
import { repoRoot } from './repo-root.mjs'

/** Why an install is needed, or null when node_modules matches package-lock.json. */
export function installReason(root = repoRoot) {
  const modules = join(root, 'node_modules')
  if (!existsSync(modules)) return 'node_modules is missing'
  const installedLock = join(modules, '.package-lock.json')
  if (!existsSync(installedLock)) return 'node_modules/.package-lock.json is missing'
  const lock = join(root, 'package-lock.json')
  if (existsSync(lock) && statSync(lock).mtimeMs > statSync(installedLock).mtimeMs) {
    return 'package-lock.json is newer than the installed packages'
  }
  return null
}

export async function installIfNeeded(root = repoRoot) {
  const reason = installReason(root)
  if (!reason) return
  console.log(`Installing dependencies (${reason}) ...`)
  await runCommand(npmCommand(), ['install'], { cwd: root })
}

export function npmCommand() {
  return process.platform === 'win32' ? 'npm.cmd' : 'npm'
}
