// Vant's icon style sheet carries its whole icon font inline (a 34 kB data address), so every
// screen that uses any Vant component paid for the font in its CSS, icons shown or not. This
// plugin moves the font out into a file of its own: the browser then fetches it only when an
// icon of that font is drawn. The font's other source (a third-party web address) is dropped:
// the app loads nothing from other hosts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const iconCss = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const inlineFont = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)(\s*,\s*url\([^)]*\)\s*format\(["'][a-z0-9]+["']\))*/

/** The style sheet with its inline font replaced by `fontFile` (a path relative to `cssFile`), and the font. */
export function splitIconFont(css: string): { css: string; font: Buffer } | null {
  const m = inlineFont.exec(css)
  if (!m) return null
  return { css: css.replace(inlineFont, 'url("./vant-icon.woff2") format("woff2")'), font: Buffer.from(m[1], 'base64') }
}

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'vellora:vant-icon-font',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.endsWith('index.css') || !importer.includes('vant')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || !iconCss.test(resolved.id)) return null
      const split = splitIconFont(readFileSync(resolved.id, 'utf8'))
      if (!split) return null
      const dir = join(cacheDir, 'vant-icon')
      mkdirSync(dir, { recursive: true })
      const cssFile = join(dir, 'index.css')
      writeFileSync(join(dirname(cssFile), 'vant-icon.woff2'), split.font)
      writeFileSync(cssFile, split.css)
      return cssFile
    },
  }
}
