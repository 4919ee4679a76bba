/** Path of the Chromium to use: CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` on PATH; null when none. */
export function findChromium(): string | null
/** Whether fonts with Chinese glyphs are installed. */
export function hasChineseFonts(): boolean
/** Makes sure Chromium and the Chinese fonts are present (installing them as root) and returns Chromium's path. */
export function ensureBrowser(options?: { log?: (line: string) => void }): string
