/*
 * Draws the logo and writes it as a PNG using only zlib for compression. Shapes are functions over
 * a unit square; render samples them into RGBA bytes, and encodePng packs those bytes into
 * checksummed chunks. Because shapes use fractions of the side, the same list serves any size.
 */
import { deflateSync } from 'node:zlib'

/**
 * One entry per byte value, each the result of eight steps with the reflected CRC-32 polynomial,
 * so crc32 can handle a whole byte per lookup. The final shift by 0 keeps entries unsigned.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Adds 12 bytes to the data: length, type and checksum at 4 each. The checksum covers type and
 * data but not the length, hence the range from 4 to 8 + data.length.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  Buffer.from(data).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** Encodes RGBA pixels (width × height × 4 bytes, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type RGBA
  // Every row needs a leading filter byte, so at width 192 a row takes 769 bytes instead of 768.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0 // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

type Rgba = [number, number, number, number]
/** A shape: the colour it paints at a point, or undefined where it does not cover it. */
type Shape = (x: number, y: number) => Rgba | undefined

/**
 * Expects the six-digit form; a short one like "#eee" would yield NaN for blue.
 */
const hex = (h: string, a = 255): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a]
const disc = (cx: number, cy: number, r: number, colour: Rgba): Shape => (x, y) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? colour : undefined
const ellipse = (cx: number, cy: number, rx: number, ry: number, angle: number, colour: Rgba): Shape => {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return (x, y) => {
    const dx = x - cx
    const dy = y - cy
    // Turns the point back by the angle, so the test can use the ellipse's own axes.
    const u = dx * cos + dy * sin
    const v = -dx * sin + dy * cos
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1 ? colour : undefined
  }
}

/** Paints shapes in order (later ones on top) with 4×4 supersampling against a transparent ground. */
function render(size: number, shapes: Shape[]): Uint8Array {
  const out = new Uint8Array(size * size * 4)
  const samples = 4
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size
          const y = (py + (sy + 0.5) / samples) / size
          let colour: Rgba | undefined
          // An uncovered point keeps the colour from below; a covering shape replaces it without
          // blending.
          for (const shape of shapes) colour = shape(x, y) ?? colour
          if (colour) {
            // Weighting by alpha keeps empty samples from darkening edges. With 8 of 16 samples
            // opaque red 181, red stays 181 and alpha becomes 2040 / 16, rounded to 128.
            r += colour[0] * colour[3]
            g += colour[1] * colour[3]
            b += colour[2] * colour[3]
            a += colour[3]
          }
        }
      }
      const i = (py * size + px) * 4
      if (a > 0) {
        out[i] = Math.round(r / a)
        out[i + 1] = Math.round(g / a)
        out[i + 2] = Math.round(b / a)
      }
      out[i + 3] = Math.round(a / (samples * samples))
    }
  }
  return out
}

/** The business logo: a pizza on a red badge with a cream ring, in the brand colours. */
export function logoPng(size = 192, brand = { primary: '#b5332e', secondary: '#2f6b3a' }): Buffer {
  const red = hex(brand.primary)
  const green = hex(brand.secondary)
  const cream = hex('#f6ead0')
  const crust = hex('#d9a25f')
  const sauce = hex('#c8442f')
  const cheese = hex('#fff6df')
  const shapes: Shape[] = [
    disc(0.5, 0.5, 0.49, red),
    disc(0.5, 0.5, 0.43, cream),
    disc(0.5, 0.5, 0.36, crust),
    disc(0.5, 0.5, 0.31, sauce),
    ...[[0.4, 0.38], [0.6, 0.42], [0.47, 0.6], [0.64, 0.62], [0.35, 0.55]].map(([x, y]) => disc(x, y, 0.065, cheese)),
    ellipse(0.52, 0.47, 0.06, 0.028, -0.6, green),
    ellipse(0.41, 0.66, 0.055, 0.026, 0.5, green),
    ellipse(0.66, 0.34, 0.05, 0.024, 0.9, green),
  ]
  return encodePng(size, size, render(size, shapes))
}
