// Draws the shipped pictures of server/assets/account/ (logo, sign-in animation, header presets,
// empty state, class, menu and mood icons, bar buttons, default book picture and avatar). Run: npx tsx server/scripts/make-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodeGif } from './pictures/gif'
import { encodeJpeg } from './pictures/jpeg'
import { encodePng } from './pictures/png'
import { Canvas, hex, mix, type Rgba } from './pictures/raster'

/**
 * The path is resolved from this script's own location, so the working directory doesn't matter.
 * It ends in a slash, and the writers below rely on that because they append the file name by
 * plain concatenation.
 */
const outDir = fileURLToPath(new URL('../assets/account/', import.meta.url))
// With recursive set, missing parent folders are created and an existing folder is no error, so
// the script can be run again at will.
mkdirSync(outDir, { recursive: true })

const white = hex('#ffffff')
const green = hex('#07c160')
const gold = hex('#E9B748')
const blue = hex('#576b95')

/**
 * A file of the same name is overwritten, so a second run replaces the pictures in place.
 */
function savePng(name: string, c: Canvas): void {
  writeFileSync(outDir + name, encodePng(c.width, c.height, c.bytes()))
}

// ---- logo: a green rounded square with an open book and a coin
function logo(): Canvas {
  const c = new Canvas(192, 192)
  // A margin of 8 is kept on each side: 8 + 176 + 8 = 192.
  c.roundRect(8, 8, 176, 176, 40, green)
  // The pages cover x 44 to 94 and 98 to 148. The gap of 4 between them is centred on x = 96,
  // where the next line draws the spine.
  c.roundRect(44, 56, 50, 80, 8, white).roundRect(98, 56, 50, 80, 8, white)
  c.line(96, 60, 96, 140, 4, hex('#05a652'))
  for (const y of [76, 92, 108]) { c.line(54, y, 84, y, 5, hex('#bfeed3')); c.line(108, y, 138, y, 5, hex('#bfeed3')) }
  // The coin has to come after the pages, since later shapes cover earlier ones: its centre (140,
  // 136) lies close to the lower right corner of the right page, which ends at (148, 136).
  c.circle(140, 136, 22, gold).ring(140, 136, 22, 4, hex('#d19a22'))
  c.line(140, 126, 140, 146, 4, white).line(132, 134, 148, 134, 3, white)
  return c
}

// ---- sign-in animation: coins dropping into a jar, looping
function signInFrames(): Uint8Array[] {
  const frames: Uint8Array[] = []
  const n = 12
  // The phase f / n runs from 0 to 11/12 and never reaches 1. Frame 0 follows the last frame when
  // the animation loops, so a frame at phase 1 would show the small coins in the same place twice.
  for (let f = 0; f < n; f++) {
    // Each frame starts on its own opaque white canvas, because encodeGif looks only at red, green
    // and blue and has no use for transparency.
    const c = new Canvas(240, 160, white)
    c.roundRect(80, 70, 80, 80, 16, hex('#c9f0db'))
    c.roundRect(72, 62, 96, 14, 7, green)
    // This is the top edge of the filling, rising from y = 140 to about 103. The height 146 -
    // level keeps its bottom fixed at y = 146: frame 0 is 6 high, frame 6 has level 120 and is 26
    // high.
    const level = 140 - (f / n) * 40
    c.roundRect(86, level, 68, 146 - level, 10, hex('#07c160', 0.55))
    const t = f / n
    // The coin falls from y = 8 to about 65 in the last frame, where it overlaps the lid (y 62 to
    // 76). It is drawn after the lid and therefore passes in front of it.
    const y = 8 + t * 62
    c.circle(120, y, 13, gold).ring(120, y, 13, 3, hex('#d19a22'))
    // Both small coins swing 6 pixels around y = 40 and complete one full period in the 12 frames,
    // so their movement joins up at the loop. Sine and cosine put them a quarter period apart.
    c.circle(60, 40 + Math.sin(t * Math.PI * 2) * 6, 5, hex('#E9B748', 0.6))
    c.circle(180, 40 + Math.cos(t * Math.PI * 2) * 6, 5, hex('#07c160', 0.6))
    frames.push(c.bytes())
  }
  return frames
}

// ---- header presets: soft diagonal gradients with a few light circles (2796×798 at half size)
const presets: [string, string][] = [
  ['#43cea2', '#185a9d'], ['#ffb56b', '#f06966'], ['#8e9efc', '#5b6cf0'],
  ['#9be15d', '#00b377'], ['#f6d365', '#fda085'], ['#a18cd1', '#fbc2eb'],
]
function preset(a: string, b: string): Canvas {
  const w = 1398, h = 399
  const ca = hex(a), cb = hex(b)
  const c = new Canvas(w, h, white)
  // The mixing share grows with x and y: 0 at the top left, 0.75 at the top right, 0.25 at the
  // bottom left and 1 at the bottom right. The weights add up to 1, and the clamp holds the share
  // within 0 to 1.
  c.shade((x, y) => mix(ca, cb, Math.min(1, Math.max(0, (x / w) * 0.75 + (y / h) * 0.25))))
  // Centres and radii are shares of the picture's size, so the composition follows w and h. The
  // second circle's centre, at 1.05 h, lies below the bottom edge, which leaves only its upper
  // part in the picture.
  c.circle(w * 0.86, h * 0.1, h * 0.55, [255, 255, 255, 0.12])
  c.circle(w * 0.1, h * 1.05, h * 0.45, [255, 255, 255, 0.1])
  c.circle(w * 0.62, h * 0.9, h * 0.18, [255, 255, 255, 0.08])
  return c
}

// ---- empty state: a sheet with lines and a magnifier
function noData(): Canvas {
  const c = new Canvas(240, 180)
  c.circle(120, 96, 76, hex('#f2f4f7'))
  // The white sheet is inset by 4 on every side of the grey one, which leaves a grey border of
  // that width.
  c.roundRect(76, 38, 80, 100, 12, hex('#dfe3ea')).roundRect(80, 42, 72, 92, 9, white)
  for (const y of [62, 78, 94]) c.line(92, y, 140, y, 5, hex('#e6e9ef'))
  // The handle starts at (164, 132), about 19.8 from the lens centre (150, 118), and so touches
  // the ring of radius 20 before running on along the diagonal.
  c.ring(150, 118, 20, 6, hex('#b8c0cc')).line(164, 132, 178, 146, 8, hex('#b8c0cc'))
  return c
}

// ---- class icons: a coloured disc with a white pictogram
type Draw = (c: Canvas, fg: Rgba) => void
/**
 * The disc goes down first and the pictogram over it. Radius 46 on a 96 square leaves 2 pixels
 * free at the edge.
 */
function icon(bg: Rgba, draw: Draw): Canvas {
  const c = new Canvas(96, 96)
  c.circle(48, 48, 46, bg)
  draw(c, white)
  return c
}
/**
 * The key is the output file name, the value the disc colour and the drawing on top. Details that
 * look cut out of a white shape are painted in the disc colour, which is written out again inside
 * the drawing, so a changed colour must be changed in both places. The stars are ten points 36
 * degrees apart, starting at the top, with the radius alternating between a long one for the tips
 * and a short one for the notches.
 */
const pictograms: Record<string, [string, Draw]> = {
  'ic-food.png': ['#ff8a4c', (c, f) => { c.polygon([[22, 46], [74, 46], [66, 66], [30, 66]], f); c.roundRect(32, 66, 32, 6, 3, f); c.line(52, 22, 64, 42, 4, f); c.line(60, 20, 70, 40, 4, f) }],
  'ic-shop.png': ['#f45b69', (c, f) => { c.roundRect(26, 38, 44, 36, 6, f); c.ring(48, 38, 13, 4, f); c.rect(30, 38, 36, 4, hex('#f45b69')) }],
  'ic-traffic.png': ['#3e8ef7', (c, f) => { c.roundRect(24, 24, 48, 40, 8, f); c.rect(30, 32, 36, 14, hex('#3e8ef7')); c.circle(34, 68, 6, f); c.circle(62, 68, 6, f) }],
  'ic-daily.png': ['#2fb9b3', (c, f) => { c.roundRect(28, 30, 32, 40, 6, f); c.ring(62, 48, 10, 4, f) }],
  'ic-house.png': ['#f2a93b', (c, f) => { c.polygon([[48, 20], [76, 44], [20, 44]], f); c.rect(28, 42, 40, 30, f); c.rect(42, 54, 12, 18, hex('#f2a93b')) }],
  'ic-fun.png': ['#a66cf0', (c, f) => { const pts: [number, number][] = []; for (let i = 0; i < 10; i++) { const r = i % 2 ? 12 : 28; const a = -Math.PI / 2 + (i * Math.PI) / 5; pts.push([48 + r * Math.cos(a), 50 + r * Math.sin(a)]) } c.polygon(pts, f) }],
  'ic-medical.png': ['#ef5350', (c, f) => { c.roundRect(40, 22, 16, 52, 4, f); c.roundRect(22, 40, 52, 16, 4, f) }],
  'ic-phone.png': ['#26a69a', (c, f) => { c.roundRect(32, 20, 32, 56, 7, f); c.rect(37, 28, 22, 34, hex('#26a69a')); c.circle(48, 69, 3, hex('#26a69a')) }],
  'ic-study.png': ['#5c6bc0', (c, f) => { c.polygon([[20, 30], [46, 34], [46, 72], [20, 68]], f); c.polygon([[50, 34], [76, 30], [76, 68], [50, 72]], f) }],
  'ic-gift.png': ['#ec407a', (c, f) => { c.rect(24, 42, 48, 30, f); c.rect(20, 34, 56, 10, f); c.rect(45, 34, 6, 38, hex('#ec407a')); c.ring(40, 30, 7, 3, f); c.ring(56, 30, 7, 3, f) }],
  'ic-other.png': ['#90a4ae', (c, f) => { for (const x of [30, 48, 66]) c.circle(x, 48, 6, f) }],
  'ic-transfer.png': ['#576b95', (c, f) => { c.line(26, 38, 66, 38, 6, f); c.polygon([[62, 28], [74, 38], [62, 48]], f); c.line(30, 60, 70, 60, 6, f); c.polygon([[34, 50], [22, 60], [34, 70]], f) }],
  'come-salary.png': ['#e9b748', (c, f) => { c.roundRect(22, 30, 52, 36, 6, f); c.circle(48, 48, 9, hex('#e9b748')); c.circle(48, 48, 4, f) }],
  'come-bonus.png': ['#f39c12', (c, f) => { const pts: [number, number][] = []; for (let i = 0; i < 10; i++) { const r = i % 2 ? 11 : 26; const a = -Math.PI / 2 + (i * Math.PI) / 5; pts.push([48 + r * Math.cos(a), 50 + r * Math.sin(a)]) } c.polygon(pts, f) }],
  'come-invest.png': ['#d4a72c', (c, f) => { c.polyline([[22, 66], [40, 50], [52, 58], [72, 34]], 6, f); c.polygon([[62, 30], [76, 28], [74, 42]], f) }],
  'come-parttime.png': ['#c98b2b', (c, f) => { c.roundRect(22, 36, 52, 34, 6, f); c.ring(48, 36, 10, 4, f); c.rect(22, 50, 52, 3, hex('#c98b2b')) }],
  'come-redpacket.png': ['#e53935', (c, f) => { c.roundRect(30, 22, 36, 52, 6, hex('#ffcdd2')); c.polygon([[30, 30], [66, 30], [48, 46]], f); c.circle(48, 46, 7, gold) }],
  'come-other.png': ['#e9b748', (c, f) => { for (const x of [30, 48, 66]) c.circle(x, 48, 6, f) }],
}

function moreButton(): Canvas {
  const c = new Canvas(64, 64)
  // The dots sit 16 apart, which centres the row on x = 32.
  for (const x of [16, 32, 48]) c.circle(x, 32, 5, hex('#333333'))
  return c
}

function previewPicture(): Canvas {
  const c = new Canvas(160, 160)
  c.roundRect(8, 8, 144, 144, 20, hex('#eef1f5'))
  // The outline has two peaks, at (64, 72) and (108, 90), over a common base at y = 128.
  c.polygon([[24, 128], [64, 72], [92, 108], [108, 90], [136, 128]], hex('#b8c0cc'))
  c.circle(110, 52, 14, gold)
  return c
}

// ---- bar buttons: dark glyphs on a clear 64×64 square, like the more button
const ink = hex('#333333')
/**
 * Unlike icon, this lays no disc and passes no colour, so each drawing picks its own ink.
 */
function glyph(draw: (c: Canvas) => void): Canvas {
  const c = new Canvas(64, 64)
  draw(c)
  return c
}
function backArrow(c: Canvas): void {
  c.polyline([[38, 16], [22, 32], [38, 48]], 6, ink)
}
/**
 * Eight teeth, one every 45 degrees, are drawn as separate polygons and tied together by the ring.
 */
function gear(c: Canvas): void {
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4, ca = Math.cos(a), sa = Math.sin(a)
    // Turns tooth coordinates into canvas points: r runs outwards along the tooth's axis, s
    // sideways. At angle 0, at(25, 4) gives (57, 36); at 90 degrees the same call gives (28, 57).
    const at = (r: number, s: number): [number, number] => [32 + r * ca - s * sa, 32 + r * sa + s * ca]
    // The tooth narrows from 10 wide at radius 14 to 8 wide at radius 25.
    c.polygon([at(14, -5), at(25, -4), at(25, 4), at(14, 5)], ink)
  }
  c.ring(32, 32, 20, 8, ink)
}
function addButton(): Canvas {
  const c = new Canvas(64, 64)
  c.circle(32, 32, 28, green)
  c.line(32, 20, 32, 44, 5, white).line(20, 32, 44, 32, 5, white)
  return c
}

// ---- default pictures: a book without its own icon, a user without an avatar
function defaultBook(): Canvas {
  const c = new Canvas(96, 96)
  c.roundRect(4, 4, 88, 88, 22, hex('#e6f8ee'))
  // The pages end at x = 47 and begin again at x = 49, so the pale ground shows through as the
  // spine.
  c.roundRect(22, 28, 25, 40, 5, green).roundRect(49, 28, 25, 40, 5, green)
  for (const y of [38, 46, 54]) { c.line(27, y, 41, y, 3, hex('#bfeed3')); c.line(55, y, 69, y, 3, hex('#bfeed3')) }
  return c
}
function defaultAvatar(): Canvas {
  const c = new Canvas(120, 120)
  c.circle(60, 60, 58, hex('#dfe3ea'))
  c.circle(60, 46, 19, white)
  // The shoulders are the part of a circle of radius 38 around (60, 104) that also lies inside the
  // grey disc. Without the second test they would run past the disc's lower edge. The box follows
  // from both circles: 60 - 38 = 22, 104 - 38 = 66, 60 + 38 = 98 and 60 + 58 = 118, so it has to
  // be adapted when either circle changes.
  c.fill((x, y) => (x - 60) ** 2 + (y - 104) ** 2 <= 38 * 38 && (x - 60) ** 2 + (y - 60) ** 2 <= 58 * 58, [22, 66, 98, 118], white)
  return c
}

// ---- menu and switch icons, drawn like the class icons
function arc(cx: number, cy: number, r: number, from: number, to: number): [number, number][] {
  const pts: [number, number][] = []
  for (let i = 0; i <= 12; i++) { const a = from + ((to - from) * i) / 12; pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]) }
  return pts
}
/**
 * Traces a parametric heart curve, with the y term subtracted because the canvas counts downwards.
 * The notch lies at cy - 5s and the tip at cy + 17s, with a total width of 32s; s = 1.7 gives
 * about 54 pixels.
 */
function heart(c: Canvas, cx: number, cy: number, s: number, color: Rgba): void {
  const pts: [number, number][] = []
  for (let i = 0; i < 48; i++) {
    const t = (i / 48) * Math.PI * 2
    pts.push([cx + s * 16 * Math.sin(t) ** 3, cy - s * (13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t))])
  }
  c.polygon(pts, color)
}
/**
 * Laid out like pictograms, including the repeated disc colour for cut-outs. The two bells have
 * the same outline and differ only in the colour of the disc.
 */
const menuIcons: Record<string, [string, Draw]> = {
  'icon-means3.png': ['#f2a93b', (c, f) => { c.roundRect(22, 28, 52, 40, 7, f); c.roundRect(52, 41, 22, 14, 5, hex('#f2a93b')); c.circle(60, 48, 3, f) }],
  'icon-account.png': ['#3e8ef7', (c, f) => { c.roundRect(20, 28, 56, 40, 7, f); c.rect(20, 36, 56, 7, hex('#3e8ef7')); c.roundRect(28, 52, 16, 6, 3, hex('#3e8ef7')) }],
  'ji-xiangji.png': ['#07c160', (c, f) => { c.roundRect(20, 32, 56, 38, 8, f); c.roundRect(36, 25, 24, 10, 4, f); c.circle(48, 51, 12, hex('#07c160')); c.circle(48, 51, 7, f) }],
  'icon-year-account.png': ['#5c6bc0', (c, f) => { c.roundRect(22, 26, 52, 46, 7, f); c.rect(22, 38, 52, 4, hex('#5c6bc0')); c.line(34, 20, 34, 30, 5, f).line(62, 20, 62, 30, 5, f); for (const [x, y] of [[34, 52], [48, 52], [62, 52], [34, 62], [48, 62]]) c.circle(x, y, 3, hex('#5c6bc0')) }],
  'icon-remind.png': ['#ff8a4c', (c, f) => { c.polygon([...arc(48, 44, 17, Math.PI, Math.PI * 2), [65, 60], [71, 66], [25, 66], [31, 60]], f); c.circle(48, 70, 6, f); c.circle(48, 25, 4, f) }],
  'icon-remind1.png': ['#3e8ef7', (c, f) => { c.polygon([...arc(48, 44, 17, Math.PI, Math.PI * 2), [65, 60], [71, 66], [25, 66], [31, 60]], f); c.circle(48, 70, 6, f); c.circle(48, 25, 4, f) }],
  'icon-my-about.png': ['#90a4ae', (c, f) => { c.circle(48, 30, 5, f); c.roundRect(43, 41, 10, 30, 4, f) }],
}

// ---- moods of an entry: a face (or a heart) on a coloured disc
const moods: Record<string, [string, Draw]> = {
  'ji-just.png': ['#90a4ae', (c, f) => { c.circle(36, 40, 5, f).circle(60, 40, 5, f); c.line(34, 62, 62, 62, 5, f) }],
  'ji-happy.png': ['#f2a93b', (c, f) => { c.circle(36, 40, 5, f).circle(60, 40, 5, f); c.polyline(arc(48, 52, 14, Math.PI * 0.15, Math.PI * 0.85), 5, f) }],
  'ji-sad.png': ['#5c6bc0', (c, f) => { c.circle(36, 40, 5, f).circle(60, 40, 5, f); c.polyline(arc(48, 74, 14, Math.PI * 1.2, Math.PI * 1.8), 5, f) }],
  'ji-heart.png': ['#ec407a', (c, f) => heart(c, 48, 47, 1.7, f)],
}

// The pictures are written down here because the drawing functions read constants such as ink,
// which must be initialised before the first call.
savePng('logonew.png', logo())
// The size must equal that of the canvases in signInFrames. Twelve frames of 10 hundredths of a
// second make a loop of 1.2 seconds.
writeFileSync(outDir + 'logingif.gif', encodeGif(240, 160, signInFrames(), 10))
// The files are numbered from 1 in the order of presets, so reordering that list changes which
// gradient a given file name holds.
presets.forEach(([a, b], i) => { const c = preset(a, b); writeFileSync(outDir + `top${i + 1}.jpg`, encodeJpeg(c.width, c.height, c.bytes(), 80)) })
savePng('img_nodata.png', noData())
for (const [name, [color, draw]] of Object.entries(pictograms)) savePng(name, icon(hex(color), draw))
savePng('icon-nav-more.png', moreButton())
savePng('preview.png', previewPicture())
savePng('icon-back-top.png', glyph(backArrow))
savePng('bill-setting.png', glyph(gear))
savePng('book-add.png', addButton())
savePng('ai-default.png', defaultBook())
savePng('account-default-avatar.png', defaultAvatar())
// The two tables are merged by file name; a name used in both would be drawn from moods only.
for (const [name, [color, draw]] of Object.entries({ ...menuIcons, ...moods })) savePng(name, icon(hex(color), draw))
console.log(`图片已生成：${outDir}`)
