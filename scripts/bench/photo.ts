// Photo-weight raster pictures drawn here: a smooth gradient with grain, tuned until the PNG
// weighs about what a photo of that size does. Nothing is downloaded.
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

function encode(width: number, height: number, grain: number, seed: number): Buffer {
  let s = seed >>> 0 || 1
  const random = () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 4294967296
  }
  const rows = Buffer.alloc((width * 3 + 1) * height)
  const hue = (seed * 47) % 255
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1)
    // filter "sub": each byte is stored as its difference to the pixel on its left
    rows[at] = 1
    const line = new Uint8Array(width * 3)
    for (let x = 0; x < width; x++) {
      const noise = (random() - 0.5) * grain
      line[x * 3] = Math.max(0, Math.min(255, Math.round(hue + (x * 120) / width + noise)))
      line[x * 3 + 1] = Math.max(0, Math.min(255, Math.round(90 + (y * 120) / height + noise)))
      line[x * 3 + 2] = Math.max(0, Math.min(255, Math.round(200 - (x * 80) / width + noise)))
    }
    for (let i = 0; i < line.length; i++)
      rows[at + 1 + i] = (line[i] - (i >= 3 ? line[i - 3] : 0)) & 255
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** A PNG of `width`×`height` weighing about `bytes` (within a few per cent). */
export function photo(width: number, height: number, bytes: number, seed: number): Buffer {
  let low = 0
  let high = 255
  let best = encode(width, height, 0, seed)
  for (let i = 0; i < 14; i++) {
    const grain = (low + high) / 2
    const png = encode(width, height, grain, seed)
    if (Math.abs(png.length - bytes) < Math.abs(best.length - bytes))
      best = png
    if (png.length < bytes)
      low = grain
    else
      high = grain
  }
  return best
}
