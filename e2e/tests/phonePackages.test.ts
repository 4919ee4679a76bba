// The phone packages on a fresh clone: `npx cap sync` builds the client, copies it into both
// native projects and lists the plugins, offline and without Gradle or CocoaPods; and what it
// writes into the committed native projects is what they already hold.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
const work = mkdtempSync(join(tmpdir(), 'vellora-clone-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

const plugins = ['app', 'camera', 'clipboard', 'device', 'haptics', 'local-notifications', 'network', 'preferences', 'share']

describe('npx cap sync on a fresh clone', () => {
  it('builds the client and syncs both platforms, leaving the committed projects unchanged', () => {
    const clone = join(work, 'vellora')
    execFileSync('git', ['clone', '--quiet', '--no-hardlinks', repoRoot, clone])
    // The clone shares this checkout's installed packages instead of installing its own.
    symlinkSync(join(repoRoot, 'node_modules'), join(clone, 'node_modules'), 'dir')
    expect(existsSync(join(clone, 'app', 'dist'))).toBe(false)

    const sync = (env: Record<string, string>) => spawnSync('npx', ['--no-install', 'cap', 'sync'], {
      cwd: join(clone, 'app'),
      encoding: 'utf8',
      env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false', ...env },
      timeout: 150_000,
    })
    // Without the server's address a phone package would reach nothing: refused before anything is built.
    const refused = sync({ API_BASE: '' })
    expect(refused.status).not.toBe(0)
    expect(`${refused.stdout}\n${refused.stderr}`).toContain('API_BASE')
    expect(existsSync(join(clone, 'app', 'dist'))).toBe(false)

    const run = sync({ API_BASE: 'https://books.example.com/account' })
    expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0)
    expect(readFileSync(join(clone, 'app', 'dist', 'index.html'), 'utf8').length).toBeGreaterThan(0)

    const app = join(clone, 'app')
    expect(existsSync(join(app, 'dist', 'index.html'))).toBe(true)
    expect(existsSync(join(app, 'android', 'app', 'src', 'main', 'assets', 'public', 'index.html'))).toBe(true)
    expect(existsSync(join(app, 'ios', 'App', 'App', 'public', 'index.html'))).toBe(true)
    const androidPlugins = JSON.parse(readFileSync(join(app, 'android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'), 'utf8')) as { pkg: string }[]
    expect(androidPlugins.map((p) => p.pkg).sort()).toEqual(plugins.map((p) => `@capacitor/${p}`))
    const swiftPackage = readFileSync(join(app, 'ios', 'App', 'CapApp-SPM', 'Package.swift'), 'utf8')
    for (const p of plugins) expect(swiftPackage).toContain(`node_modules/@capacitor/${p}"`)

    // The clone reaches the packages through a link, so the two files that name package folders
    // name them by another relative path; apart from that nothing may differ.
    const changed = execFileSync('git', ['status', '--porcelain', '--', 'app'], { cwd: clone, encoding: 'utf8' })
      .split('\n').filter(Boolean).map((line) => line.slice(3))
    const packagePaths = new Set(['app/android/capacitor.settings.gradle', 'app/ios/App/CapApp-SPM/Package.swift'])
    expect(changed.filter((file) => !packagePaths.has(file))).toEqual([])
    const samePackages = (text: string) => text.replace(/(?:\.\.\/)+(?:[^"'\s]*\/)?node_modules\//g, 'node_modules/')
    for (const file of changed) {
      const committed = execFileSync('git', ['show', `HEAD:${file}`], { cwd: clone, encoding: 'utf8' })
      expect(samePackages(readFileSync(join(clone, file), 'utf8')), file).toBe(samePackages(committed))
    }
  }, 180_000)
})
