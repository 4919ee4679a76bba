// How much the entry screen loads: index.html plus the JS, CSS and font files, each gzipped (zlib's
// default level, as a static server or CDN would send them). Measured in Chromium by recording
// what the signed-out home screen fetches (lazy chunks included); without a browser, from the
// files index.html names directly.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const HOME = '[data-route="pages/index/index"]'
// Fonts count as well: an icon font fetched by the first screen is part of what it costs.
const countedTypes = new Set(['document', 'script', 'stylesheet', 'font'])

function sizesOf(name, body) {
  return { name, raw: body.length, gzip: gzipSync(body).length }
}

function total(files, method) {
  return {
    method,
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  }
}

/**
 * Opens the home screen signed out in a fresh phone context and sums what it fetched from the
 * server: the page itself, scripts, style sheets and fonts, until the network has been quiet.
 */
export async function measureEntryInBrowser({ browser, newPhoneContext, baseUrl }) {
  const context = await newPhoneContext(browser, baseUrl)
  try {
    const page = await context.newPage()
    const origin = new URL(baseUrl).origin
    const bodies = []
    page.on('response', (response) => {
      const request = response.request()
      const url = new URL(response.url())
      if (url.origin !== origin || !countedTypes.has(request.resourceType())) return
      if (request.resourceType() === 'document' && request.frame() !== page.mainFrame()) return
      if (response.status() !== 200) return
      const name = request.resourceType() === 'document' ? 'index.html' : url.pathname.replace(/^\//, '')
      bodies.push(response.body().then((body) => sizesOf(name, body), () => null))
    })
    await page.goto('/', { waitUntil: 'load' })
    await page.locator(`${HOME} .month-card`).waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
    const files = (await Promise.all(bodies)).filter(Boolean)
    if (!files.some((f) => f.name === 'index.html')) throw new Error('the page itself was not recorded')
    return total(files, 'recorded in Chromium, signed-out home screen')
  } finally {
    await context.close()
  }
}

/** The script and style-sheet addresses index.html names itself (entry, module preloads, CSS). */
export function directReferences(html) {
  const refs = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1]
    if (/^<script/i.test(tag)) {
      const src = attr('src')
      if (src) refs.push(src)
    } else {
      const rel = (attr('rel') ?? '').toLowerCase().split(/\s+/)
      const href = attr('href')
      if (href && (rel.includes('stylesheet') || rel.includes('modulepreload'))) refs.push(href)
    }
  }
  return [...new Set(refs)]
}

/** Sums index.html and the files it names directly, read from the built client folder. */
export function measureEntryFromFiles(clientDir) {
  const indexFile = join(clientDir, 'index.html')
  const html = readFileSync(indexFile)
  const files = [sizesOf('index.html', html)]
  for (const ref of directReferences(html.toString('utf8'))) {
    if (/^[a-z]+:|^\/\//i.test(ref)) continue // another host's file is not part of this build
    const path = ref.split(/[?#]/)[0].replace(/^\.?\//, '')
    const file = join(clientDir, path)
    if (existsSync(file)) files.push(sizesOf(path, readFileSync(file)))
  }
  return total(files, 'files named in index.html (lazy chunks not counted)')
}
