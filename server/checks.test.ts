// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { REGION_UNKNOWN } from './api/address.ts'
import { PICTURE_REFUSED } from './api/member.ts'
import { call, demo, PNG_PIXEL, pngChunk, pngHeader, startLoggedIn } from './testing.ts'

/**
 * One server and one login serve all the tests here, so changes made by one test are seen by the
 * next. That is why the refusal tests compare with a value read just before.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  ({ app, token } = await startLoggedIn())
})
afterAll(() => app.close())

/**
 * A PNG opens with 8 signature bytes, then an IHDR chunk of 25: length 4, type 4, data 13,
 * checksum 4. Byte 33 is therefore where the chunks after the header begin, and these can be
 * joined to another header.
 */
const PNG_SIGNATURE = PNG_PIXEL.subarray(0, 8)
const IDAT_IEND = PNG_PIXEL.subarray(33)

/** the segments a JPEG's header is read from: start, frame size, scan, end */
function jpeg(width: number, height: number, tail = Buffer.from([0xFF, 0xD9])): Buffer {
  // The frame segment holds height before width, each as two big-endian bytes: 3 by 2 is written
  // 0, 2, 0, 3. Its length 0x11 is 17 and counts itself but not the marker.
  const frame = Buffer.from([0xFF, 0xC0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
  return Buffer.concat([Buffer.from([0xFF, 0xD8, 0xFF, 0xE0, 0x00, 0x10]), Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'), frame, Buffer.from([0xFF, 0xDA, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3F, 0x00, 0x12, 0x34]), tail])
}

/** a lossless WebP header of the given size; `stated` lies about the file's length */
function webp(width: number, height: number, stated?: number): Buffer {
  const bits = Buffer.alloc(5)
  bits[0] = 0x2F
  // Lossless WebP packs width - 1 into the low 14 bits and height - 1 into the next 14. For 5 by 4
  // that is 4 + 3 * 16384 = 49156. The >>> 0 keeps the number unsigned, as writeUInt32LE throws on
  // a negative one.
  bits.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 1)
  // The chunk states 5 bytes of data; the extra zero is the padding RIFF requires after an odd
  // length and is not counted.
  const chunk = Buffer.concat([Buffer.from('VP8L', 'latin1'), Buffer.from([5, 0, 0, 0]), bits, Buffer.alloc(1)])
  const head = Buffer.alloc(12)
  head.write('RIFF', 0, 'latin1')
  // The RIFF length leaves out its own first 8 bytes: 4 for WEBP plus the 14-byte chunk gives 18
  // in a file of 26.
  head.writeUInt32LE(stated ?? chunk.length + 4, 4)
  head.write('WEBP', 8, 'latin1')
  return Buffer.concat([head, chunk])
}

const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>')

describe('an avatar', () => {
  it.each([
    ['a PNG', PNG_PIXEL, 'image/png'],
    ['a JPEG', jpeg(3, 2), 'image/jpeg'],
    ['a WebP', webp(5, 4), 'image/webp'],
  ])('%s is stored and served with its checked type and nosniff', async (_what, file, type) => {
    const reply = await call(app, 'member/updateHeadimgurl', {}, token, file)
    expect(reply).toMatchObject({ code: 0, msg: '头像修改成功' })
    // The reply carries a full address, while inject needs only the path on this server.
    const served = await app.inject({ url: new URL(reply.headimgurl).pathname })
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(file)).toBe(true)
  })

  // Most cases keep a believable start and break one later thing, such as the checksum, the size,
  // the stated length or the end, so a check of the magic bytes alone would fail here. The GIF and
  // the SVG are refused as kinds of picture.
  it.each([
    ['PNG magic bytes followed by HTML', Buffer.concat([PNG_SIGNATURE, HTML])],
    ['a PNG header followed by HTML', Buffer.concat([pngHeader(1, 1), HTML])],
    ['a whole PNG with HTML after its end', Buffer.concat([PNG_PIXEL, HTML])],
    ['a PNG with a broken checksum', Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', PNG_PIXEL.subarray(16, 29), 1234), IDAT_IEND])],
    ['a PNG a million pixels wide', Buffer.concat([pngHeader(1_000_000, 1), IDAT_IEND])],
    ['a PNG of no pixels', Buffer.concat([pngHeader(0, 0), IDAT_IEND])],
    ['JPEG magic bytes followed by HTML', Buffer.concat([Buffer.from([0xFF, 0xD8, 0xFF, 0xE0]), HTML])],
    ['a JPEG header with HTML where its end should be', jpeg(3, 2, HTML)],
    ['a WebP whose length lies', webp(5, 4, 4000)],
    ['a GIF', Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['an empty file', Buffer.alloc(0)],
  ])('%s is refused, and the avatar stays', async (_what, file) => {
    const before = (await demo(app)).headimgurl
    expect(await call(app, 'member/updateHeadimgurl', {}, token, file)).toEqual({ code: 500, msg: PICTURE_REFUSED })
    expect((await demo(app)).headimgurl).toBe(before)
  })
})

describe('an address region', () => {
  // Everything but the region stays the same, so a refusal can be put down to the three place
  // names.
  const address = (province: string, city: string, district: string) => ({ memberAddressId: 0, name: '赵六', mobile: '13500001111', province, city, district, content: '天府大道100号', isDef: 0 })

  it.each([
    ['广东省', '深圳市', '南山区'],
    ['北京市', '北京市', '东城区'],
    ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
  ])('%s %s %s, a place of the picker, is kept', async (province, city, district) => {
    const reply = await call(app, 'memberaddress/add', address(province, city, district), token)
    expect(reply).toMatchObject({ code: 0 })
    // Removing the address again keeps the shared member's list from growing with each case.
    await call(app, 'memberaddress/delete', { memberAddressId: reply.memberAddressId }, token)
  })

  // Real names are not enough: the city must belong to the province and the district to the city,
  // with exact spelling. The __proto__ row would catch a lookup that reaches inherited object
  // properties; two others hide an invisible character in the province.
  it.each([
    ['abc', 'abc', 'abc'],
    ['__proto__', 'constructor', 'toString'],
    ['\u202E省东广', '深圳市', '南山区'],
    ['广东省\u200B', '深圳市', '南山区'],
    ['广东省', '杭州市', '西湖区'],
    ['浙江省', '杭州市', '南山区'],
    ['广东省', '深圳市', '深圳市'],
    ['广东', '深圳', '南山'],
    ['<b>广东省</b>', '深圳市', '南山区'],
  ])('%j %j %j is refused', async (province, city, district) => {
    const before = (await call(app, 'memberaddress/list', {}, token)).addressList.length
    expect(await call(app, 'memberaddress/add', address(province, city, district), token)).toEqual({ code: 500, msg: REGION_UNKNOWN })
    expect((await call(app, 'memberaddress/list', {}, token)).addressList).toHaveLength(before)
  })
})
