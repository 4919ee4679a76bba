// A tiny anti-aliased rasteriser: shapes filled with straight-alpha colours on an RGBA canvas.

export type Rgba = [number, number, number, number]
type Inside = (x: number, y: number) => boolean

/**
 * Channels come out as 0 to 255 while alpha stays 0 to 1, the scale the blending expects:
 * '#ff8000' gives [255, 128, 0, 1].
 */
export function hex(color: string, alpha = 1): Rgba {
  const h = color.replace('#', '')
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), alpha]
}

/**
 * Interpolates alpha along with the colour. t = 0 gives a and t = 1 gives b; t is not clamped, so
 * values outside that range extrapolate.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t]
}

/**
 * Shapes are painted in call order, each blended over what is already there. Pixels stay floats
 * until bytes() rounds them, so stacked layers do not add up rounding errors.
 */
export class Canvas {
  readonly data: Float32Array
  constructor(readonly width: number, readonly height: number, background: Rgba = [0, 0, 0, 0]) {
    this.data = new Float32Array(width * height * 4)
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 4)
  }

  /** Blends a colour over pixel (x, y) with the given coverage. */
  blend(x: number, y: number, c: Rgba, coverage: number): void {
    const sa = c[3] * coverage
    // Leaving here also keeps oa above zero for the division below, even on a fully transparent
    // pixel.
    if (sa <= 0) return
    const i = (y * this.width + x) * 4
    const da = this.data[i + 3]
    const oa = sa + da * (1 - sa)
    // Weights each colour by its alpha, then divides by the combined alpha to get back to straight
    // alpha. Red 255 at 0.5 over opaque black gives 127.5; over an empty pixel (da = 0) it stays
    // 255.
    for (let k = 0; k < 3; k++) this.data[i + k] = (c[k] * sa + this.data[i + k] * da * (1 - sa)) / oa
    this.data[i + 3] = oa
  }

  /** Fills the set of points where `inside` holds within the box, 4×4 samples a pixel. */
  fill(inside: Inside, box: [number, number, number, number], color: Rgba | ((x: number, y: number) => Rgba)): void {
    // Clipping to the canvas lets shapes hang over the edge; blend itself checks no bounds, and an
    // x too large would land in the next row.
    const x0 = Math.max(0, Math.floor(box[0])), y0 = Math.max(0, Math.floor(box[1]))
    const x1 = Math.min(this.width, Math.ceil(box[2])), y1 = Math.min(this.height, Math.ceil(box[3]))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0
        // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel on each axis; 8 hits of 16
        // give a coverage of 0.5.
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++
        if (hits) this.blend(x, y, typeof color === 'function' ? color(x, y) : color, hits / 16)
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgba): this {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r, cy - r, cx + r, cy + r], color)
    return this
  }

  ring(cx: number, cy: number, r: number, width: number, color: Rgba): this {
    const ri = r - width
    this.fill((x, y) => { const d = (x - cx) ** 2 + (y - cy) ** 2; return d <= r * r && d >= ri * ri }, [cx - r, cy - r, cx + r, cy + r], color)
    return this
  }

  roundRect(x0: number, y0: number, w: number, h: number, r: number, color: Rgba): this {
    const x1 = x0 + w, y1 = y0 + h
    this.fill((x, y) => {
      if (x < x0 || x > x1 || y < y0 || y > y1) return false
      // Clamps the point into the rectangle shrunk by r, so only the corners are rounded. Expects
      // r to be at most half of each side; with r = 0 the distance is always 0 and the corners
      // stay square.
      const cx = Math.min(Math.max(x, x0 + r), x1 - r)
      const cy = Math.min(Math.max(y, y0 + r), y1 - r)
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
    }, [x0, y0, x1, y1], color)
    return this
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgba): this {
    return this.roundRect(x0, y0, w, h, 0, color)
  }

  /** A thick line with round ends. */
  line(ax: number, ay: number, bx: number, by: number, width: number, color: Rgba): this {
    const r = width / 2
    // For a zero-length line the 1 avoids dividing by zero: t becomes 0 and a dot of the line's
    // width is drawn.
    const dx = bx - ax, dy = by - ay, len2 = dx * dx + dy * dy || 1
    this.fill((x, y) => {
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2))
      return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r * r
    }, [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r], color)
    return this
  }

  polyline(points: [number, number][], width: number, color: Rgba): this {
    // The round ends of neighbouring segments overlap at their shared point, which closes the
    // joint. Fewer than two points draw nothing.
    for (let i = 1; i < points.length; i++) this.line(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], width, color)
    return this
  }

  polygon(points: [number, number][], color: Rgba): this {
    const xs = points.map((p) => p[0]), ys = points.map((p) => p[1])
    this.fill((x, y) => {
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i], [xj, yj] = points[j]
        // Even-odd rule: each edge crossed to the right of the point flips the result. The strict
        // comparisons count a shared vertex once and skip horizontal edges, so yj - yi is never
        // zero here.
        if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    }, [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], color)
    return this
  }

  /** Paints every pixel with a colour computed from its position. */
  shade(color: (x: number, y: number) => Rgba): this {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.blend(x, y, color(x, y), 1)
    return this
  }

  /** 8-bit RGBA bytes. */
  bytes(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < out.length; i++) {
      // Only every fourth value, the alpha, needs scaling: 0.5 becomes 127.5 and is stored as 128.
      const v = (i & 3) === 3 ? this.data[i] * 255 : this.data[i]
      out[i] = Math.max(0, Math.min(255, Math.round(v)))
    }
    return out
  }
}
