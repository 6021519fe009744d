// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ART_PATHS, ART_SIZES } from './paths.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const PUBLIC = join(ROOT, 'public')
/**
 * The eight signature bytes that open every PNG; decodePng skips them without looking, so the
 * tests compare them first.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])

interface Decoded { width: number, height: number, rgba: Buffer }

/** Decodes the 8-bit RGBA / RGB PNGs the generator writes, enough to look at their pixels. */
function decodePng(bytes: Buffer): Decoded {
  // Chunks start right after the 8-byte signature. Each is a 4-byte length, a 4-byte type, the
  // data and a 4-byte CRC, which is not verified here.
  let pos = 8
  let width = 0
  let height = 0
  let colorType = 0
  const idat: Buffer[] = []
  while (pos < bytes.length) {
    const len = bytes.readUInt32BE(pos)
    const type = bytes.toString('latin1', pos + 4, pos + 8)
    const data = bytes.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // The expect calls inside this helper make the calling test fail with a named reason,
      // instead of letting it misread an unsupported format.
      expect(data[8], 'bit depth').toBe(8)
      colorType = data[9]
    }
    else if (type === 'IDAT') {
      idat.push(data)
    }
    // The 12 covers length, type and CRC, so an IDAT of 100 bytes moves pos by 112. The length
    // counts the data alone.
    pos += 12 + len
  }
  // Colour type 6 is RGBA and 2 is RGB. Palette and grey images give 0 and stop at the next line.
  const channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 0
  expect(channels, 'colour type').toBeGreaterThan(0)
  // The IDAT chunks are slices of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const out = Buffer.alloc(width * height * 4)
  // The row above the first one counts as all zeros for the filters.
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row, so rows lie stride + 1 apart: 10 RGBA pixels give a stride
    // of 40, and row 2 has its filter at 82 and its pixels from 83.
    const filter = raw[y * (stride + 1)]
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let i = 0; i < stride; i++) {
      // a is the byte one pixel to the left, b the one above and c the one above left. All three
      // must already be unfiltered, which is why line is rewritten in place and kept as prev.
      const a = i >= channels ? line[i - channels] : 0
      const b = prev[i]
      const c = i >= channels ? prev[i - channels] : 0
      const p = a + b - c
      // The Paeth predictor takes whichever of a, b and c is nearest to a + b - c, with ties going
      // to a, then b. With a 10, b 20 and c 15, p is 15 and c wins.
      const pr = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const add = [0, a, b, (a + b) >> 1, pr][filter]
      // Filtered bytes are differences modulo 256, so 250 + 10 must wrap to 4.
      line[i] = (line[i] + add) & 0xFF
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 4; k++)
        out[(y * width + x) * 4 + k] = k < channels ? line[x * channels + k] : 255
    }
    prev = line
  }
  return { width, height, rgba: out }
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number, height: number } {
  // Starts past the two-byte start-of-image marker. A segment's length counts its own two bytes
  // but not the marker, hence the step of 2 + len below.
  let pos = 2
  while (pos < bytes.length) {
    const marker = bytes[pos + 1]
    const len = bytes.readUInt16BE(pos + 2)
    // In a frame header one precision byte follows the length, so height sits at offset 5 and
    // width after it at 7.
    if (marker >= 0xC0 && marker <= 0xC3)
      return { height: bytes.readUInt16BE(pos + 5), width: bytes.readUInt16BE(pos + 7) }
    pos += 2 + len
  }
  throw new Error('no frame header')
}

/** What a glance at the picture would tell: how much is drawn and how many colours it uses. */
function looks(d: Decoded) {
  // A colour keeps 5 bits per channel and 3 of alpha, so close shades merge: 200 and 207 both
  // become 25.
  const colours = new Set<number>()
  let opaque = 0
  let greyish = 0
  const total = d.width * d.height
  for (let i = 0; i < total; i++) {
    const [r, g, b, a] = d.rgba.subarray(i * 4, i * 4 + 4)
    if (a < 16)
      continue
    opaque++
    // edges blend by alpha, so alpha counts as part of the colour
    colours.add((((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3)) * 8 + (a >> 5))
    // A spread under 12 counts as grey: (200, 205, 210) does, (200, 205, 212) does not.
    if (Math.max(r, g, b) - Math.min(r, g, b) < 12)
      greyish++
  }
  // The grey share is taken over drawn pixels only; a picture with none reports 1 rather than
  // dividing by zero.
  return { drawn: opaque / total, colours: colours.size, grey: opaque ? greyish / opaque : 1 }
}

/**
 * The pattern is tested against the bare file name, while the result holds full paths.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    return statSync(file).isDirectory() ? filesUnder(file, pattern) : pattern.test(name) ? [file] : []
  })
}

// pictures meant to be grey, black or white (unselected tab icons, arrow, pencil, tick box, header and button icons)
const GREY_BY_DESIGN = /tab_icon\d_none|icon\/(?:right|deit|check_off|me_icon1|config|coupon)\.png/

// These tests read the files on disk and draw nothing themselves, so after a size changes in the
// catalog the generator has to run again before they pass.
describe('generated artwork', () => {
  it('lists each path once, under static/, as .png or .jpg', () => {
    expect(new Set(ART_PATHS).size).toBe(ART_PATHS.length)
    for (const p of ART_PATHS)
      expect(p).toMatch(/^static\/[\w./-]+\.(?:png|jpg)$/)
  })

  it.each(ART_PATHS.filter(p => p.endsWith('.png')))('%s is a drawn PNG of its size', (p) => {
    const bytes = readFileSync(join(PUBLIC, p))
    expect(bytes.subarray(0, 8).equals(PNG_MAGIC)).toBe(true)
    expect(bytes.length).toBeLessThan(400 * 1024)
    const d = decodePng(bytes)
    expect({ width: d.width, height: d.height }).toEqual(ART_SIZES[p])
    const seen = looks(d)
    // neither empty nor a flat fill: something is drawn, with several colours
    expect(seen.drawn).toBeGreaterThan(0.04)
    expect(seen.colours).toBeGreaterThan(4)
    if (!GREY_BY_DESIGN.test(p))
      expect(seen.grey).toBeLessThan(0.9)
  })

  it.each(ART_PATHS.filter(p => p.endsWith('.jpg')))('%s is a picture of its size', (p) => {
    const bytes = readFileSync(join(PUBLIC, p))
    expect(bytes.length).toBeGreaterThan(1024)
    expect(bytes.length).toBeLessThan(400 * 1024)
    // real JPEG bytes when the generator had an encoder, PNG bytes (sniffed by browsers) otherwise
    if (bytes[0] === 0xFF) {
      expect(bytes.subarray(0, 3).equals(Buffer.from([0xFF, 0xD8, 0xFF]))).toBe(true)
      expect(jpegSize(bytes)).toEqual(ART_SIZES[p])
    }
    else {
      expect(bytes.subarray(0, 8).equals(PNG_MAGIC)).toBe(true)
      const d = decodePng(bytes)
      expect({ width: d.width, height: d.height }).toEqual(ART_SIZES[p])
    }
  })

  it('leaves no stale picture behind in public/static', () => {
    const listed = new Set(ART_PATHS)
    // The pattern is wider than what the generator writes, so a leftover .svg or .webp is caught
    // too.
    const stale = filesUnder(join(PUBLIC, 'static'), /\.(?:png|jpe?g|gif|svg|webp)$/)
      .map(file => relative(PUBLIC, file).split('\\').join('/'))
      .filter(p => !listed.has(p))
    expect(stale).toEqual([])
  })

  it('keeps the whole package small enough for phone networks', () => {
    const total = ART_PATHS.reduce((sum, p) => sum + statSync(join(PUBLIC, p)).size, 0)
    expect(total).toBeLessThan(3.5 * 1024 * 1024)
  })

  it('has every picture a source file names', () => {
    const missing: string[] = []
    for (const file of filesUnder(join(ROOT, 'src'), /\.(?:vue|ts|tsx|js|css|html)$/)) {
      // Only paths written out in full are found; one assembled at run time, such as
      // static/a${n}.png, does not match.
      const names = readFileSync(file, 'utf8').match(/static\/[\w./-]+\.(?:png|jpe?g|gif|svg|webp)/g) ?? []
      for (const name of names) {
        if (!existsSync(join(PUBLIC, name)))
          missing.push(`${relative(ROOT, file)}: ${name}`)
      }
    }
    expect(missing).toEqual([])
  })
})
