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
