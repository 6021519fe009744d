// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BRAND_COLOR, TOKENS_SHEET, readTokens } from '../scripts/tokens'

const root = join(__dirname, '..')
/**
 * The closing `\b` makes the digit count exact: `#fff8` matches with four digits, `#12345` not at
 * all.
 */
const HEX = /#(?:[\da-f]{8}|[\da-f]{6}|[\da-f]{3,4})\b/gi
/** rgb(), rgba(), hsl(), hsla(): see-through shadows and overlays are colours too */
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(\s*[^)]*\)/gi
/**
 * `source` carries no flags, so they are given again; `matchAll` throws on a pattern without `g`.
 */
const COLOUR = new RegExp(`${HEX.source}|${COLOUR_FUNCTION.source}`, 'gi')

/** Every colour literal written in `text`, as `line literal`. */
function colourLiterals(text: string): string[] {
  return text.split('\n').flatMap((line, i) => [...line.matchAll(COLOUR)].map(m => `${i + 1} ${m[0]}`))
}

/** The app's own code and styles; tests name colours only to check them. */
function appFiles(dir = join(root, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory())
      return appFiles(path)
    // A test file also ends in `.ts`, so it has to be ruled out by name; the empty array makes
    // `flatMap` drop the entry.
    return /\.(vue|ts|css)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('design tokens', () => {
  // `index.html` lies outside `src` and is added by hand. The sheet is left out by comparing path
  // strings, as it is the one place where literals belong.
  const files = [...appFiles(), join(root, 'index.html')].filter(f => f !== TOKENS_SHEET)
  const tokens = readTokens()

  it('keeps every colour literal in the one sheet', () => {
    const found = files.flatMap(f => colourLiterals(readFileSync(f, 'utf8'))
      .map(at => `${relative(root, f)}:${at} (use a var(--k-…) of src/styles/tokens.css)`))
    // Compared with an empty list rather than a count, so a failure prints each file, line and
    // literal.
    expect(found).toEqual([])
  })

  it.each([
    ['a hex colour', 'color: #FFC423;', ['1 #FFC423']],
    ['a short hex colour with alpha', 'color: #fff8;', ['1 #fff8']],
    ['a shadow colour', 'box-shadow: 0 2px 8px rgba(0, 0, 0, 0.12);', ['1 rgba(0, 0, 0, 0.12)']],
    ['an opaque rgb() in a script', 'overlayStyle: { background: "rgb(255 0 0)" }', ['1 rgb(255 0 0)']],
    ['hsl() and hsla() on one line', 'a { color: hsl(0, 0%, 20%); border-color: HSLA(0 0% 0% / 0.5) }', ['1 hsl(0, 0%, 20%)', '1 HSLA(0 0% 0% / 0.5)']],
    ['a second line', 'a {}\nb { color: rgba(0,0,0,.5) }', ['2 rgba(0,0,0,.5)']],
    ['a token, an id and a word that ends in rgb', 'color: var(--k-mask); #app; .thergb(x)', []],
  ])('finds %s', (_, text, found) => {
    expect(colourLiterals(text)).toEqual(found)
  })

  it('names only tokens the sheet defines', () => {
    // `m[1]` is the bare name without `var(`. Names starting with `--k-bar-` are let through even
    // when the sheet lacks them.
    const unknown = files.flatMap(f => [...readFileSync(f, 'utf8').matchAll(/var\((--k-[\w-]+)/g)]
      .filter(m => !tokens.has(m[1]) && !m[1].startsWith('--k-bar-'))
      .map(m => `${relative(root, f)} ${m[1]}`))
    expect(unknown).toEqual([])
  })

  it('gives the build the brand colour and resolves a token naming another', () => {
    expect(BRAND_COLOR).toBe(tokens.get('--k-brand'))
    expect(BRAND_COLOR).toMatch(/^#[\dA-F]{6}$/)
    // `--van-x` takes two steps, through `--b` to `--a`, and sits in a second block; the
    // commented-out `--c` must not appear in the result.
    const sheet = ':root { --a: #123456; /* --c: red; */ --b: var(--a); }\n:root:root { --van-x: var(--b); }'
    expect(Object.fromEntries(readTokens(sheet))).toEqual({ '--a': '#123456', '--b': '#123456', '--van-x': '#123456' })
  })
})
