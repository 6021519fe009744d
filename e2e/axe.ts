import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding { rule: string, impact: string, target: string, summary: string }

/** Runs axe-core on what the page shows now; returns the critical and serious violations. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // evaluated rather than added as a script tag: the app's CSP refuses inline scripts
  if (!await page.evaluate(() => 'axe' in window))
    await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ id: string, impact?: string, nodes: Array<{ target: unknown[], failureSummary?: string }> }> }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter(v => v.impact === 'critical' || v.impact === 'serious')
      .flatMap(v => v.nodes.map(n => ({
        rule: v.id,
        impact: v.impact ?? '',
        target: n.target.map(String).join(' '),
        summary: (n.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim().slice(0, 120),
      })))
  })
}

/** One table: route | rule | element. */
export function findingTable(rows: Array<{ route: string } & AxeFinding>): string {
  const lines = rows.map(r => `${r.route} | ${r.rule} (${r.impact}) | ${r.target} | ${r.summary}`)
  return ['route | rule | element | why', ...lines].join('\n')
}

/**
 * Controls a thumb works that are smaller than 44×44 px: every icon-only control (no text of its
 * own), and the controls of the tab bar and the title bar. Text controls inside the content keep
 * the size of their text.
 */
export async function smallTapTargets(page: Page): Promise<AxeFinding[]> {
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]'
    const out: Array<{ rule: string, impact: string, target: string, summary: string }> = []
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || el.closest('[aria-hidden="true"]'))
        continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none')
        continue
      const iconOnly = !el.textContent?.trim()
      const inBars = !!el.closest('.k-tabbar, .k-navbar')
      if (!iconOnly && !inBars)
        continue
      if (box.width >= 44 && box.height >= 44)
        continue
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      // out of view or covered (a slide aside, a sheet on top): not a target now
      const atCentre = document.elementFromPoint(cx, cy)
      if (!atCentre || !(atCentre === el || el.contains(atCentre)))
        continue
      // the hit area counts, pseudo-element and padding included: 44 px across its centre must reach it
      const reached = [[cx - 21, cy], [cx + 21, cy], [cx, cy - 21], [cx, cy + 21]].every(([x, y]) => {
        // the screen's edge stops a thumb as well as the control's
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight)
          return true
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit))
      })
      if (reached)
        continue
      // no local helper functions: the page cannot see the bundler's naming helper
      const label = el.getAttribute('aria-label') || (el as HTMLImageElement).alt || ''
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : ''
      out.push({
        rule: 'tap-target-44',
        impact: 'serious',
        target: `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${label.slice(0, 20)}"`,
        summary: `${Math.round(box.width)}×${Math.round(box.height)} px`,
      })
    }
    return out
  })
}
