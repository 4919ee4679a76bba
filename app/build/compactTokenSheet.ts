// The design token sheet goes into the script as text: styles/colors.ts reads the tokens' values
// from it, so that tokens.css stays the one list of them. Its comments and indentation, written
// for people, stay out of that text; the declarations, and so every value read, are as written.
import type { Plugin } from 'vite'

/** The sheet without comments, and with its white space cut down to what separates words. */
export function compactTokenSheet(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:])\s*/g, '$1')
    .trim()
}

/** The build's plugin: applies compactTokenSheet to the text of tokens.css imported with ?raw. */
export function compactTokenSheetPlugin(): Plugin {
  return {
    name: 'vellora-compact-token-sheet',
    enforce: 'post',
    transform(code, id) {
      if (!/[/\\]styles[/\\]tokens\.css\?raw$/.test(id)) return null
      const text = /^export default (".*");?$/s.exec(code.trim())?.[1]
      if (text === undefined) throw new Error(`compactTokenSheet: unexpected module text for ${id}`)
      return { code: `export default ${JSON.stringify(compactTokenSheet(JSON.parse(text) as string))}`, map: null }
    },
  }
}
