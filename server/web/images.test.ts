// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startServer } from '../testing.ts'

let app: FastifyInstance
beforeAll(async () => { app = await startServer() })
afterAll(() => app.close())

const picture = async (url: string) => (await app.inject({ method: 'GET', url })).body
const fontSizes = (svg: string) => [...svg.matchAll(/font-size="(\d+(?:\.\d+)?)"/g)].map(m => Number(m[1]))

describe('advert artwork', () => {
  it.each([
    // the me-tab and quiz-hall banners are not links: no drawn button
    ['/img/banner/3/1.svg', false],
    ['/img/banner/7/5.svg', false],
    ['/img/banner/tm/3.svg', false],
    // the home carousel's adverts are links
    ['/img/banner/1/1.svg', true],
  ])('%s draws a button: %s', async (url, button) => {
    const svg = await picture(url)
    expect(svg).toContain('<svg')
    expect(svg.includes('立即查看')).toBe(button)
  })

  it.each([
    // drawn 345 px wide: the four small Tmall banners are shown about 77 px wide, the two big ones 166 px
    ['/img/banner/tm/3.svg', 345 / 77],
    ['/img/banner/tm/6.svg', 345 / 77],
    ['/img/banner/tm/1.svg', 345 / 166],
    ['/img/banner/1/2.svg', 750 / 355],
    ['/img/banner/3/1.svg', 690 / 351],
  ])('every caption of %s reads as 12 px or more on a 375 px screen', async (url, scale) => {
    const sizes = fontSizes(await picture(url))
    expect(sizes.length).toBeGreaterThan(0)
    expect(Math.min(...sizes) / scale).toBeGreaterThanOrEqual(12)
  })
})
