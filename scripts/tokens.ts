// The design tokens for what the build writes outside the style sheets (the manifest, the
// theme-color tag): read from the one sheet, so a colour is changed in one place.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const TOKENS_SHEET = fileURLToPath(new URL('../src/styles/tokens.css', import.meta.url))

/** Every `--name: value;` of the sheet; a value naming another token is resolved. */
export function readTokens(sheet = readFileSync(TOKENS_SHEET, 'utf8')): Map<string, string> {
  const tokens = new Map<string, string>()
  for (const m of sheet.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
    tokens.set(m[1], m[2].trim())
  const resolve = (value: string, depth = 0): string =>
    value.replace(/var\((--[\w-]+)\)/g, (all, name: string) => {
      const next = tokens.get(name)
      return next !== undefined && depth < 8 ? resolve(next, depth + 1) : all
    })
  for (const [name, value] of tokens)
    tokens.set(name, resolve(value))
  return tokens
}

export function tokenValue(name: string): string {
  const value = readTokens().get(name)
  if (value === undefined)
    throw new Error(`no design token ${name} in ${TOKENS_SHEET}`)
  return value
}

/** the brand yellow: the status bar and the installed app's theme */
export const BRAND_COLOR = tokenValue('--k-brand')
/** the page behind every screen, shown by the splash while the app starts */
export const BACKGROUND_COLOR = tokenValue('--k-white')
