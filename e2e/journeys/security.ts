/*
 * Checks three boundaries of the app: who may frame it, how it treats web-view addresses from
 * outside, and what markup survives in an article. Foreign sites and the article reply are played
 * by request routes in the browser, so the app meets them as real responses without outside hosts.
 * Most checks look for something that must not appear, so each journey first waits for a sign that
 * the screen has loaded, or for a fixed time.
 */
import type { Frame } from 'playwright-core'
import type { Journey } from '../types.ts'

/** the web view screen's framed page: any frame there counts, not only a styled one */
const WEB_FRAME = '.k-page[data-route="pages/webview/webview"] iframe'

/**
 * The .example ending is reserved and belongs to no real site; the page under this address comes
 * from the route set up in the journey.
 */
const OTHER_SITE = 'http://other-site.example/'

/** true when a frame shows the page it was given, not the browser's refusal */
async function showsContent(frame: Frame | null, text: string): Promise<boolean> {
  // Chromium gives a frame it refused to load a chrome-error: address, so such a frame counts as
  // showing nothing.
  if (!frame || frame.url().startsWith('chrome-error:'))
    return false
  // A frame that goes away or cannot be evaluated also counts as not showing the text.
  return frame.evaluate(t => document.body?.innerText.includes(t) ?? false, text).catch(() => false)
}

export const journeys: Journey[] = [
  {
    name: 'another site cannot frame the app or the authorize page',
    async run({ page, baseUrl, open }) {
      // the app itself still works, and frames its own H5 pages
      await open(`pages/webview/webview?url=${encodeURIComponent(`${baseUrl}h5/#/pages/xieyi/xieyi`)}`)
      const own = page.frameLocator(WEB_FRAME)
      await own.locator('body').getByText('用户协议').first().waitFor()

      // a page of another origin, served by the browser itself, frames both
      const other = await page.context().newPage()
      await other.route(`${OTHER_SITE}**`, route => route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe id="app" src="${baseUrl}"></iframe><iframe id="auth" src="${baseUrl}taobao-oauth/authorize"></iframe>`,
      }))
      await other.goto(OTHER_SITE)
      // A blocked frame offers no content to wait for, so a fixed time is given for both to
      // settle.
      await other.waitForTimeout(1500)
      const frames = other.frames().filter(f => f !== other.mainFrame())
      // Without this count, a page whose iframes were not created would pass as if both had been
      // blocked.
      if (frames.length !== 2)
        throw new Error(`expected two frames, got ${frames.length}`)
      // Pairs the frames with their texts in the order of the markup: the app with its home tab
      // label, then the authorize page with its heading.
      for (const [frame, text] of [[frames[0], '首页'], [frames[1], '淘宝授权']] as const) {
        if (await showsContent(frame, text))
          throw new Error(`${frame.url()} was shown inside another site`)
      }
      await other.close()
    },
  },
  {
    name: 'a shared web-view link to an outside host asks before leaving the app',
    async run({ page, open, screenshot }) {
      const outside = 'https://outside.example/promo?id=1'
      // Set on the context rather than the page, so it also covers the window opened later and no
      // request leaves for the outside host.
      await page.context().route('https://outside.example/**', route => route.abort())
      await open(`pages/webview/webview?url=${encodeURIComponent(outside)}`)
      await page.getByText(outside).waitFor()
      // The address has already been shown as text by now, so the screen has decided; a frame at
      // this point means it loaded without asking.
      if (await page.locator(WEB_FRAME).count())
        throw new Error('an outside page was framed from a shared link')
      await screenshot('outside-link')
      // The wait starts before the click so that the popup is not missed. A timeout becomes
      // undefined, which leads to the clearer error below.
      const opened = page.waitForEvent('popup', { timeout: 5000 }).catch(() => undefined)
      await page.getByRole('button', { name: '用浏览器打开' }).click()
      const popup = await opened
      if (!popup)
        throw new Error('the system browser was not asked to open the address')
      await popup.close()
    },
  },
  {
    name: 'an article keeps only the markup articles use',
    async run({ page, open, screenshot }) {
      // the markup arrives as entities, as the backend sends it
      const hostile = [
        '<h3 style="position:fixed;inset:0;z-index:9999;background:#fff">第一条</h3>',
        '<p class="k-tabbar">正文<strong>加粗</strong><a href="https://ok.example/a">链接</a></p>',
        '<form action="https://evil.example/steal"><input type="password" name="p"><button>登录</button></form>',
        // no inline handlers here: the browser reports them to the CSP as soon as they are parsed
        '<iframe src="https://evil.example/"></iframe><img src="/img/share/card.png" alt="图">',
        '<a href="javascript:window.__hit=2">点我</a><div data-x="1" aria-label="x">块</div>',
      ].join('').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
      // Replaces the backend's reply. The content is markup written as entities, so the app has to
      // decode it before it can show anything.
      await page.route('**/api/article/xieyi', route => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', xieyi: { content: hostile } }) }))
      await open('pages/me/agreement/agreement')
      const body = page.locator('.article__body')
      await body.getByText('第一条').waitFor()
      await screenshot('article')
      // Looks at the finished DOM rather than the source text, so it measures what is left after
      // the app's own processing.
      const found = await body.evaluate(el => ({
        forms: el.querySelectorAll('form, input, button, iframe, script, style').length,
        styled: el.querySelectorAll('[style], [class], [data-x], [aria-label]').length,
        links: [...el.querySelectorAll('a')].map(a => a.getAttribute('href')),
        kept: ['h3', 'p', 'strong', 'img', 'div'].filter(t => el.querySelector(t)),
        hit: (window as { __hit?: number }).__hit,
      }))
      if (found.forms || found.styled)
        throw new Error(`the article kept ${found.forms} form or frame elements and ${found.styled} styled ones`)
      // Two links are expected in document order: the https one with its address, and the
      // javascript: one still present but without an href, which reads as null.
      if (JSON.stringify(found.links) !== JSON.stringify(['https://ok.example/a', null]))
        throw new Error(`links: ${JSON.stringify(found.links)}`)
      // The other half of the check: h3, p, strong, img and div must all survive, so an empty
      // article cannot pass.
      if (found.kept.length !== 5)
        throw new Error(`kept only ${found.kept.join(',')}`)
      if (found.hit)
        throw new Error('a script of the article ran')
    },
  },
]
