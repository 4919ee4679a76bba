// Draws the app's icons: for the installable web app (app/public/icons/) the book-and-coin mark on
// the brand green in every size phones and browsers ask for, a maskable variant whose mark stays
// inside the safe circle (launchers crop it to their own shape), the home-screen icon of iPhones
// and the small picture notifications show; for the phone packages the Android launcher icons
// (square, round, and the adaptive foreground over the green background colour) and the iOS app
// icon. Run: npx tsx server/scripts/make-app-icons.ts
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodePng } from './pictures/png'
import { Canvas, hex } from './pictures/raster'

const outDir = fileURLToPath(new URL('../../app/public/icons/', import.meta.url))
const androidRes = fileURLToPath(new URL('../../app/android/app/src/main/res/', import.meta.url))
const iosIcons = fileURLToPath(new URL('../../app/ios/App/App/Assets.xcassets/AppIcon.appiconset/', import.meta.url))
mkdirSync(outDir, { recursive: true })

const white = hex('#ffffff')
const green = hex('#07c160')
const gold = hex('#E9B748')

/** Sizes of the "any" icons of the manifest. */
export const iconSizes = [48, 72, 96, 128, 144, 192, 256, 384, 512]
/** Sizes of the maskable icons. */
export const maskableSizes = [192, 512]

type Ground = 'rounded' | 'square' | 'circle' | 'none'

/**
 * The mark on a square of `size` pixels. `inset` is the share of the side kept free around the
 * mark; the green ground is a rounded square or a circle on transparency, the whole square, or
 * left out (the adaptive icon's foreground).
 */
function mark(size: number, inset: number, ground: Ground | boolean): Canvas {
  const kind: Ground = ground === true ? 'rounded' : ground === false ? 'square' : ground
  const c = new Canvas(size, size, kind === 'square' ? green : [0, 0, 0, 0])
  if (kind === 'rounded') c.roundRect(size * 0.04, size * 0.04, size * 0.92, size * 0.92, size * 0.21, green)
  if (kind === 'circle') c.circle(size / 2, size / 2, size * 0.48, green)
  // The drawing is laid out on a 192-unit grid, scaled into the area of the square left free.
  const area = size * (1 - 2 * inset)
  const s = area / 192
  const o = size * inset
  const x = (u: number) => o + u * s
  c.roundRect(x(44), x(56), 50 * s, 80 * s, 8 * s, white).roundRect(x(98), x(56), 50 * s, 80 * s, 8 * s, white)
  c.line(x(96), x(60), x(96), x(140), 4 * s, hex('#05a652'))
  for (const y of [76, 92, 108]) {
    c.line(x(54), x(y), x(84), x(y), 5 * s, hex('#bfeed3'))
    c.line(x(108), x(y), x(138), x(y), 5 * s, hex('#bfeed3'))
  }
  c.circle(x(140), x(136), 22 * s, gold).ring(x(140), x(136), 22 * s, 4 * s, hex('#d19a22'))
  c.line(x(140), x(126), x(140), x(146), 4 * s, white).line(x(132), x(134), x(148), x(134), 3 * s, white)
  return c
}

/** A white bell on transparency: the monochrome badge Android shows in the status bar. */
function badge(size: number): Canvas {
  const c = new Canvas(size, size)
  const s = size / 96
  const arc: [number, number][] = []
  for (let i = 0; i <= 16; i++) {
    const a = Math.PI + (Math.PI * i) / 16
    arc.push([48 * s + Math.cos(a) * 20 * s, 44 * s + Math.sin(a) * 20 * s])
  }
  c.polygon([...arc, [68 * s, 62 * s], [76 * s, 70 * s], [20 * s, 70 * s], [28 * s, 62 * s]], white)
  c.circle(48 * s, 76 * s, 7 * s, white).circle(48 * s, 22 * s, 5 * s, white)
  return c
}

function save(name: string, c: Canvas, dir = outDir): void {
  writeFileSync(dir + name, encodePng(c.width, c.height, c.bytes()))
}

for (const size of iconSizes) save(`icon-${size}.png`, mark(size, 0.04, true))
// The safe zone of a maskable icon is the centred circle of 80 % of the side.
for (const size of maskableSizes) save(`maskable-${size}.png`, mark(size, 0.16, false))
// iPhones round the corners themselves and show transparency as black: a filled square.
save('apple-touch-icon-180.png', mark(180, 0.08, false))
save('badge-96.png', badge(96))
save('favicon-32.png', mark(32, 0, true))
// Android launcher icons by screen density (48 dp; the adaptive foreground is 108 dp with the
// mark inside the 66 dp that every launcher shape keeps).
const densities: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]]
if (existsSync(androidRes)) {
  for (const [name, scale] of densities) {
    const dir = `${androidRes}mipmap-${name}/`
    mkdirSync(dir, { recursive: true })
    save('ic_launcher.png', mark(48 * scale, 0.04, 'rounded'), dir)
    save('ic_launcher_round.png', mark(48 * scale, 0.12, 'circle'), dir)
    save('ic_launcher_foreground.png', mark(108 * scale, 0.22, 'none'), dir)
  }
  writeFileSync(`${androidRes}values/ic_launcher_background.xml`,
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#07C160</color>\n</resources>\n')
}
// iOS masks the corners itself and wants no transparency.
if (existsSync(iosIcons)) save('AppIcon-512@2x.png', mark(1024, 0.08, 'square'), iosIcons)
console.log(`图标已生成：${outDir}`)
