/*
 * Checks how a build's gzip weight is split between the entry and its lazy chunks, and how that is
 * held against the budgets. Each test has build write a throw-away dist folder of random files
 * plus a manifest, and gets back what bundleBytes measured there. The folder's path is kept in
 * dist so that the hook can delete it, which allows one build per test: a second would leave the
 * first folder behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { bundleBytes, overBudget } from './bundleBytes'

let dist = ''
afterEach(() => rmSync(dist, { recursive: true, force: true }))

/** A build with files of about `kb` gzip each (random bytes do not shrink). */
function build(files: Record<string, number>, manifest: Record<string, unknown>) {
  dist = mkdtempSync(join(tmpdir(), 'kestavo-bytes-'))
  mkdirSync(join(dist, '.vite'))
  mkdirSync(join(dist, 'assets'))
  for (const [file, kb] of Object.entries(files))
    writeFileSync(join(dist, file), randomBytes(kb * 1024))
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
  return bundleBytes(dist)
}

/**
 * The js and css files named here must be among those given to build, because bundleBytes reads
 * them from disk. The entry and a.vue share _vendor.js, so it has to count in the entry and stay
 * out of the lazy list.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], css: ['assets/index.css'] },
  '_vendor.js': { file: 'assets/vendor.js' },
  'src/pages/a.vue': { file: 'assets/a.js', imports: ['_vendor.js'], css: ['assets/a.css'] },
  'src/pages/b.vue': { file: 'assets/b.js' },
}

describe('byte budgets', () => {
  it('counts the entry with its static imports and styles, and each other chunk alone', () => {
    const bytes = build({ 'assets/index.js': 40, 'assets/vendor.js': 20, 'assets/index.css': 10, 'assets/a.js': 5, 'assets/a.css': 1, 'assets/b.js': 2 }, MANIFEST)
    expect(bytes.entryFiles).toEqual(['assets/index.css', 'assets/index.js', 'assets/vendor.js'])
    // 40 + 20 + 10; rounding absorbs the few bytes gzip adds.
    expect(Math.round(bytes.entry / 1024)).toBe(70)
    expect(bytes.lazy.map(c => c.file)).toEqual(['assets/a.js', 'assets/b.js', 'assets/a.css'])
    expect(overBudget(bytes)).toEqual([])
  })

  it('names the entry and every lazy chunk over budget', () => {
    const bytes = build({ 'assets/index.js': 70, 'assets/vendor.js': 10, 'assets/index.css': 1, 'assets/a.js': 31, 'assets/a.css': 1, 'assets/b.js': 40 }, MANIFEST)
    const over = overBudget(bytes)
    expect(over).toHaveLength(3)
    // 70 + 10 + 1 makes 81 KB plus gzip's overhead, hence the loose digits.
    expect(over[0]).toMatch(/^entry JS\+CSS 8\d\.\d KB gz is over 75\.0 KB$/)
    expect(over.slice(1).map(o => o.split(' ')[0])).toEqual(['assets/b.js', 'assets/a.js'])
  })
})
