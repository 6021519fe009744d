// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pictureCache } from './raster.ts'

const square = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="${fill}"/></svg>`

describe('the picture cache', () => {
  it('draws a picture asked for twice at once only once, and keeps it', async () => {
    const cache = pictureCache()
    let draws = 0
    const draw = () => { draws++; return square('#f00') }
    // Both calls go out before the first drawing ends, so the second gets the promise waiting in
    // the `drawing` map; the later call is answered from the kept buffers.
    const [a, b] = await Promise.all([cache.png('red', draw), cache.png('red', draw)])
    const c = await cache.png('red', draw)
    expect(draws).toBe(1)
    expect(a.equals(b) && a.equals(c)).toBe(true)
    expect(a.subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  it('keeps no more than its bytes: the least used picture is drawn again', async () => {
    // Green's PNG length sets the scale: a limit of 2.5 such pictures holds two of about that
    // size, and a third pushes one out.
    const one = (await pictureCache().png('probe', () => square('#0f0'))).length
    const cache = pictureCache(one * 2.5)
    const draws: string[] = []
    const ask = (fill: string) => cache.png(fill, () => { draws.push(fill); return square(fill) })
    for (const fill of ['#0f0', '#00f', '#0f0', '#ff0', '#0f0', '#00f'])
      await ask(fill)
    // green stays (used most lately), blue was the least used when yellow came
    expect(draws).toEqual(['#0f0', '#00f', '#ff0', '#00f'])
  })

  it('draws again after a failed drawing', async () => {
    const cache = pictureCache()
    // The failed job must leave the `drawing` map and keep nothing, or the second call would be
    // handed the same rejection instead of drawing anew.
    await expect(cache.png('bad', () => '<svg')).rejects.toThrow()
    expect((await cache.png('bad', () => square('#000'))).length).toBeGreaterThan(0)
  })
})
