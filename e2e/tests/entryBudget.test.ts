// The first screen's weight is a check, not only a figure: the scripts and style sheets the
// signed-out home fetches, each gzipped, may not pass the budget. When they do, the failure names
// the files and the largest modules inside them, so that whoever grew it sees where.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import { useVellora } from '../support/fixture'
import { homeRoute } from '../support/home'
import { repoRoot } from '../support/paths'

/** kB of 1000 bytes, as the benchmark prints them. */
const BUDGET_KB = 90

interface ChunkModules {
  file: string
  modules: { id: string; bytes: number }[]
}

const vellora = useVellora()

function largestModules(files: string[], count = 15): string[] {
  const record = join(repoRoot, 'app', 'dist', '.vite', 'module-sizes.json')
  if (!existsSync(record)) return ['(no module record: app/dist/.vite/module-sizes.json is missing)']
  const chunks = JSON.parse(readFileSync(record, 'utf8')) as ChunkModules[]
  return chunks
    .filter((c) => files.includes(c.file))
    .flatMap((c) => c.modules.map((m) => ({ ...m, file: c.file })))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count)
    .map((m) => `${(m.bytes / 1000).toFixed(1).padStart(7)} kB  ${m.id}  (${m.file})`)
}

describe('entry screen budget', () => {
  test(`the signed-out home loads at most ${BUDGET_KB} kB of JS and CSS, gzipped`, async () => {
    const { page } = await vellora.open('/')
    const origin = new URL(vellora.server.baseUrl).origin
    const sizes: Promise<{ file: string; gzip: number } | null>[] = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      const url = new URL(response.url())
      if (url.origin !== origin || (type !== 'script' && type !== 'stylesheet') || response.status() !== 200) return
      sizes.push(response.body().then((body) => ({ file: url.pathname.replace(/^\//, ''), gzip: gzipSync(body).length }), () => null))
    })
    await page.reload({ waitUntil: 'load' })
    await page.locator(`${homeRoute} .month-card`).waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
    const files = (await Promise.all(sizes)).filter((f): f is { file: string; gzip: number } => f !== null)
    expect(files.length).toBeGreaterThan(0)
    const totalKb = files.reduce((sum, f) => sum + f.gzip, 0) / 1000
    const report = [
      `The entry screen loads ${totalKb.toFixed(1)} kB gzip of JS and CSS (budget ${BUDGET_KB} kB):`,
      ...files.sort((a, b) => b.gzip - a.gzip).map((f) => `${(f.gzip / 1000).toFixed(1).padStart(7)} kB gzip  ${f.file}`),
      'Largest modules (uncompressed, in those files):',
      ...largestModules(files.map((f) => f.file)),
    ].join('\n')
    console.log(report)
    expect(totalKb, report).toBeLessThanOrEqual(BUDGET_KB)
  })
})
