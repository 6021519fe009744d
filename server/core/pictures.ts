import { crc32 } from 'node:zlib'
import { imageSize } from 'image-size'

/** A picture whose header decodes whole: its kind as stored and served, and its size. */
export interface CheckedPicture { ext: 'png' | 'jpg' | 'webp', contentType: string, width: number, height: number }

/** the largest side an avatar may have; a phone's camera stays well inside it */
export const MAX_PICTURE_SIDE = 8192

/** every PNG chunk in order, each with its right CRC, from IHDR to an IEND that ends the file */
function wholePng(b: Buffer): boolean {
  let at = 8
  let first = true
  let pictureData = false
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at)
    const type = b.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    if (!/^[A-Za-z]{4}$/.test(type) || end > b.length || (first && (type !== 'IHDR' || length !== 13)))
      return false
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length))
      return false
    pictureData ||= type === 'IDAT'
    if (type === 'IEND')
      return end === b.length && pictureData
    first = false
    at = end
  }
  return false
}

/** markers from the start of the image to the end of the image, nothing after */
function wholeJpeg(b: Buffer): boolean {
  return b[0] === 0xFF && b[1] === 0xD8 && b[2] === 0xFF && b[b.length - 2] === 0xFF && b[b.length - 1] === 0xD9
}

/** a RIFF file whose stated length is the file's own */
function wholeWebp(b: Buffer): boolean {
  const stated = b.readUInt32LE(4) + 8
  return b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' && (stated === b.length || stated + 1 === b.length)
}

const KINDS: Record<string, { ext: CheckedPicture['ext'], contentType: string, whole: (b: Buffer) => boolean }> = {
  png: { ext: 'png', contentType: 'image/png', whole: wholePng },
  jpg: { ext: 'jpg', contentType: 'image/jpeg', whole: wholeJpeg },
  webp: { ext: 'webp', contentType: 'image/webp', whole: wholeWebp },
}

/**
 * A PNG, JPEG or WebP whose header decodes to sane dimensions and whose structure holds to its
 * end; anything else (a script behind a picture's first bytes, a GIF, a bomb of a size) is none.
 */
export function checkPicture(data: Buffer): CheckedPicture | undefined {
  if (data.length < 16)
    return undefined
  let size: ReturnType<typeof imageSize>
  try {
    size = imageSize(data)
  }
  catch {
    return undefined
  }
  const kind = KINDS[size.type ?? '']
  const { width, height } = size
  if (!kind || !(width >= 1 && height >= 1 && width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE) || !kind.whole(data))
    return undefined
  return { ext: kind.ext, contentType: kind.contentType, width, height }
}
