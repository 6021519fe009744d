/*
 * Checks how a build is weighed and which budgets it breaks, on throwaway build folders filled
 * with files of chosen weight. Each test hands sizes and a manifest to the helper, which writes
 * them to disk and returns the measured result, and the budget check then turns that result into
 * messages. The folder's path is shared with the cleanup hook, so a test should build once: a
 * second build would overwrite the path and leave the first folder behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { BUDGETS, bundleBytes, overBudget } from './bundleBytes'

let dist = ''
afterEach(() => rmSync(dist, { recursive: true, force: true }))

/** A build with files of about `kb` gzip each (random bytes do not shrink). */
function build(files: Record<string, number>, manifest: Record<string, unknown>) {
  dist = mkdtempSync(join(tmpdir(), 'kestavo-bytes-'))
  mkdirSync(join(dist, '.vite'))
  mkdirSync(join(dist, 'assets'))
  // Gzip adds a few bytes to random data, so the tests round sizes to whole KB or match them by
  // pattern.
  for (const [file, kb] of Object.entries(files))
    writeFileSync(join(dist, file), randomBytes(kb * 1024))
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
  return bundleBytes(dist)
}

/**
 * The vendor chunk is imported by both the entry and page a, so it must count once, with the
 * entry.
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
    expect(Math.round(bytes.entry / 1024)).toBe(70)
    expect(bytes.lazy.map(c => c.file)).toEqual(['assets/a.js', 'assets/b.js', 'assets/a.css'])
    expect(overBudget(bytes)).toEqual([])
  })

  it('names the entry and every lazy chunk over budget', () => {
    // The entry weighs 70 + 10 + 1 = 81 KB against 75. Both scripts pass 30 KB, and the screens
    // weigh 40 and 32 KB against 24, which makes five messages.
    const bytes = build({ 'assets/index.js': 70, 'assets/vendor.js': 10, 'assets/index.css': 1, 'assets/a.js': 31, 'assets/a.css': 1, 'assets/b.js': 40 }, MANIFEST)
    const over = overBudget(bytes)
    // a screen whose only file is over is over as a screen too
    expect(over).toHaveLength(5)
    // Screens come after the entry and the chunks, heaviest first.
    expect(over.slice(3).map(o => o.split(':')[0])).toEqual(['pages/b', 'pages/a'])
    expect(over[0]).toMatch(/^entry JS\+CSS 8\d\.\d KB gz is over 75\.0 KB$/)
    expect(over.slice(1, 3).map(o => o.split(' ')[0])).toEqual(['assets/b.js', 'assets/a.js'])
  })

  it('weighs each screen\'s graph beyond the entry, and names a screen over its bytes or its files', () => {
    const manifest = {
      ...MANIFEST,
      '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'] },
      'src/pages/c.vue': { file: 'assets/c.js', imports: ['_shared.js', '_vendor.js'], css: ['assets/c.css'] },
    }
    const bytes = build({ 'assets/index.js': 10, 'assets/vendor.js': 5, 'assets/index.css': 1, 'assets/a.js': 3, 'assets/a.css': 1, 'assets/b.js': 1, 'assets/shared.js': 8, 'assets/c.js': 4, 'assets/c.css': 1 }, manifest)
    // the entry's own files (vendor) are not the screen's to fetch
    expect(bytes.routes.map(r => [r.route, r.files, Math.round(r.size / 1024)])).toEqual([['pages/c', 3, 13], ['pages/a', 2, 4], ['pages/b', 1, 1]])
    expect(overBudget(bytes)).toEqual([])
    // Page c has 4 + 1 + 8 = 13 KB in three files. Page a's two files equal the limit, which still
    // passes.
    const over = overBudget(bytes, { ...BUDGETS, routeGraph: 10 * 1024, routeFiles: 2 })
    expect(over).toEqual([
      expect.stringMatching(/^pages\/c: its files beyond the entry weigh 1\d\.\d KB gz, over 10\.0 KB$/),
      'pages/c: 3 files beyond the entry, over 2',
    ])
  })
})
