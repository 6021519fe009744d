// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BRAND_COLOR, TOKENS_SHEET, readTokens } from '../scripts/tokens'

const root = join(__dirname, '..')
const HEX = /#(?:[\da-f]{8}|[\da-f]{6}|[\da-f]{3,4})\b/gi

/** The app's own code and styles; tests name colours only to check them. */
function appFiles(dir = join(root, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory())
      return appFiles(path)
    return /\.(vue|ts|css)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('design tokens', () => {
  const files = [...appFiles(), join(root, 'index.html')].filter(f => f !== TOKENS_SHEET)
  const tokens = readTokens()

  it('keeps every colour literal in the one sheet', () => {
    const found = files.flatMap(f => readFileSync(f, 'utf8').split('\n').flatMap((line, i) =>
      [...line.matchAll(HEX)].map(m => `${relative(root, f)}:${i + 1} ${m[0]} (use a var(--k-…) of src/styles/tokens.css)`)))
    expect(found).toEqual([])
  })

  it('names only tokens the sheet defines', () => {
    const unknown = files.flatMap(f => [...readFileSync(f, 'utf8').matchAll(/var\((--k-[\w-]+)/g)]
      .filter(m => !tokens.has(m[1]) && !m[1].startsWith('--k-bar-'))
      .map(m => `${relative(root, f)} ${m[1]}`))
    expect(unknown).toEqual([])
  })

  it('gives the build the brand colour and resolves a token naming another', () => {
    expect(BRAND_COLOR).toBe(tokens.get('--k-brand'))
    expect(BRAND_COLOR).toMatch(/^#[\dA-F]{6}$/)
    const sheet = ':root { --a: #123456; /* --c: red; */ --b: var(--a); }\n:root:root { --van-x: var(--b); }'
    expect(Object.fromEntries(readTokens(sheet))).toEqual({ '--a': '#123456', '--b': '#123456', '--van-x': '#123456' })
  })
})
