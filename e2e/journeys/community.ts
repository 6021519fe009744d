/*
 * Walks the community feed and the prize redemption screens in a browser, and fails by a wait that
 * runs out or by a thrown error. The first two journeys log in and then move from screen to screen
 * by taps, so a step starts from the state the one before it left and their order matters. Parts
 * of a screen are found under the page of its route, by class, data-test mark or visible text.
 * What is read off the page, such as the picture count or a goods name, is kept and compared with
 * what a later step gives.
 */
import { readFile } from 'node:fs/promises'
import type { Download } from 'playwright-core'
import type { Journey } from '../types.ts'
import { expectHash, routePage as topPage } from '../helpers.ts'

/**
 * Latin1 turns each byte into one character, so the first byte 0x89 can equal '\x89'; read as
 * UTF-8 it would become a replacement character. A file shorter than four bytes gives a shorter
 * string and so false.
 */
const isPng = (b: Buffer) => b.subarray(0, 4).toString('latin1') === '\x89PNG'

export const journeys: Journey[] = [
  {
    name: 'community: tabs per marketplace, copy, pictures, next page and a goods detail',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/community/community')
      const feed = topPage(page, 'pages/community/community')
      await feed.locator('.nav-tab__item', { hasText: '淘宝' }).waitFor()
      const firstTab = feed.locator('[data-test="tab-page"]').nth(0)
      await firstTab.locator('.com-item').first().waitFor()
      await screenshot('community-feed')

      // the Taobao text goes to the clipboard after the goods check
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
      await firstTab.locator('[data-test="copy-text"]').first().click()
      await page.getByText('文案复制成功').waitFor()

      // every picture of the entry is offered as a download, and the toast comes after them
      const pictures = await firstTab.locator('[data-test="entry"]').first().locator('[data-test="pic"]').count()
      const downloads: Download[] = []
      const onDownload = (d: Download) => downloads.push(d)
      // Listening starts before the tap, since a download that began earlier than the listener
      // would go uncounted.
      page.on('download', onDownload)
      await firstTab.locator('[data-test="save"]').first().click()
      await page.getByText('图片保存成功').waitFor()
      page.off('download', onDownload)
      // what a phone's gallery can show: PNG files under PNG names
      const saved = await Promise.all(downloads.map(async d => `${d.suggestedFilename()} ${isPng(await readFile((await d.path())!)) ? 'png' : 'not png'}`))
      // An entry without pictures fails too, as nought downloads for nought pictures would prove
      // nothing. Each string joins name and content: '12-0.png png' passes, while '12-0.png not
      // png' or 'a.png png' does not.
      if (!pictures || saved.length !== pictures || !saved.every(f => /^\d+-\d+\.png png$/.test(f)))
        throw new Error(`${pictures} pictures, downloads: ${JSON.stringify(saved)}`)

      // pictures open in the preview
      await firstTab.locator('[data-test="pic"]').first().click()
      await page.locator('.van-image-preview').waitFor()
      await screenshot('community-preview')
      await page.locator('.van-image-preview__close-icon').click()
      // An overlay still fading out would catch the later taps on the feed.
      await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

      // the end of the list brings the next page, up to the end of the tab
      const feedOf = firstTab.locator('.article-feed')
      const total = async () => Number(await feedOf.getAttribute('data-total'))
      // The loop has no condition of its own and ends only at the break. With totals of 20, 40 and
      // 45 it scrolls three times: two scrolls see growth, the third waits in vain.
      for (let before = await total(); ;) {
        await firstTab.evaluate(el => el.scrollTo(0, el.scrollHeight))
        // A timeout here means no growth, not a failure, so the rejection becomes false.
        const grew = await page.waitForFunction(n => Number(document.querySelector('[data-route="pages/community/community"] [data-test="tab-page"] .article-feed')?.getAttribute('data-total')) > n, before, { timeout: 3000 }).then(() => true, () => false)
        if (!grew)
          break
        before = await total()
      }
      // Three seconds without growth could also be a slow reply; the status mark tells the true
      // end from that.
      await firstTab.locator('.k-load-more[data-status="noMore"]').waitFor()
      await firstTab.locator('.com-item').last().waitFor()
      await screenshot('community-feed-end')
      // however many pages came, only the articles near the view are drawn
      const drawn = await firstTab.locator('.com-item').count()
      // With 60 articles, 29 drawn pass and 30 fail. A total of 20 or less fails as well, being
      // too short a list to show that drawing is limited.
      if (await total() <= 20 || drawn >= (await total()) / 2)
        throw new Error(`the feed draws ${drawn} of ${await total()} articles`)
      await firstTab.evaluate(el => el.scrollTo(0, 0))
      await firstTab.locator('.com-item').first().waitFor()

      // another marketplace: no command to copy
      await feed.locator('.nav-tab__item', { hasText: '拼多多' }).click()
      const pddTab = feed.locator('[data-test="tab-page"]').nth(1)
      await pddTab.locator('.com-item').first().waitFor()
      await page.waitForTimeout(400)
      await screenshot('community-pdd-tab')
      await pddTab.locator('[data-test="copy-command"]').first().click()
      await page.getByText('不支持复制口令').waitFor()

      // The name is read before the tap leaves the feed, and loses its leading marketplace label,
      // which would otherwise be part of the text sought in the detail's title.
      const goodsName = (await pddTab.locator('.com-item__goods-name').first().innerText()).replace(/^拼多多/, '').trim()
      await pddTab.locator('[data-test="buy"]').first().click()
      await expectHash(page, 'pages/goodDetail/goodDetail_PDD')
      await topPage(page, 'pages/goodDetail/goodDetail_PDD').locator('[data-test="title"]', { hasText: goodsName }).waitFor()
      await screenshot('community-opens-detail')
    },
  },
  {
    name: 'redemption: catalogue, options, exchange, share and completion',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/redeem/redeem')
      const catalogue = topPage(page, 'pages/redeem/redeem')
      await catalogue.locator('[data-test="group"]').first().waitFor()
      await screenshot('redeem-catalogue')

      await page.locator('.k-navbar__button', { hasText: '兑换规则' }).click()
      await topPage(page, 'pages/redeem/rule').getByText('奖品兑换规则：').waitFor()
      await screenshot('redeem-rule')
      await page.goBack()
      await expectHash(page, 'pages/redeem/redeem')

      // a prize of a card the member holds
      const open_ = catalogue.locator('[data-test="group"]', { has: page.locator('[data-test="state"]', { hasText: '可兑换' }) }).first()
      // With no group marked 可兑换 the journey stops at this wait.
      await open_.waitFor()
      await open_.locator('[data-test="prize"]').first().click()
      await expectHash(page, 'pages/redeem/redeemConfirm')
      const confirm = topPage(page, 'pages/redeem/redeemConfirm')
      await confirm.getByText('剩余库存：').waitFor()
      // The title element can stand there empty, so the wait asks for one visible character in it.
      await confirm.locator('.confirm__title').filter({ hasText: /\S/ }).waitFor()
      const options = confirm.locator('[data-test="option"]')
      // A count does not wait for elements, so it is taken only after stock and title have shown.
      // For a prize with options, a confirm without a choice must first be refused with the hint.
      if (await options.count()) {
        await confirm.locator('[data-test="confirm"]').click()
        await page.getByText('请选择参数').waitFor()
        // One chip for each option, after which the same confirm button has to go through.
        for (let i = 0; i < await options.count(); i++)
          await options.nth(i).locator('[data-test="chip"]').first().click()
      }
      await screenshot('redeem-confirm')
      await confirm.locator('[data-test="confirm"]').click()
      const overlay = confirm.locator('[data-test="share"]')
      await overlay.getByText('分享红包').waitFor()
      await screenshot('redeem-share-overlay')

      await overlay.locator('[data-test="to-friend"]').click()
      await expectHash(page, 'pages/redeem/complete')
      await topPage(page, 'pages/redeem/complete').getByText('完成兑换').waitFor()
      await screenshot('redeem-complete')
      await topPage(page, 'pages/redeem/complete').locator('[data-test="orders"]').click()
      await expectHash(page, 'pages/order/order')
    },
  },
  {
    name: 'redemption: the red-packet share screen',
    // Opened straight by its route, with neither a login nor an exchange before it.
    async run({ page, open, screenshot }) {
      await open('pages/redeem/share')
      await topPage(page, 'pages/redeem/share').getByText('分享现金红包').waitFor()
      await screenshot('redeem-share')
    },
  },
]
