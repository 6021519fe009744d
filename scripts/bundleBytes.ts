// What a build weighs, gzip: the entry (with what it imports statically and its styles) and
// every other chunk, which loads only when a screen or a piece asks for it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestEntry { file: string, isEntry?: boolean, imports?: string[], css?: string[] }

/** entry JS+CSS together; each lazy chunk alone (the first screen never waits for them) */
export const BUDGETS = { entry: 75 * 1024, lazyChunk: 30 * 1024 }

export interface BundleBytes {
  entry: number
  entryFiles: string[]
  lazy: Array<{ file: string, size: number }>
}

export function bundleBytes(dist: string): BundleBytes {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>
  const gz = (f: string) => gzipSync(readFileSync(join(dist, f))).length
  const entryFiles = new Set<string>()
  const walk = (key: string) => {
    const e = manifest[key]
    if (!e || entryFiles.has(e.file))
      return
    entryFiles.add(e.file)
    e.css?.forEach(c => entryFiles.add(c))
    e.imports?.forEach(walk)
  }
  Object.keys(manifest).filter(k => manifest[k].isEntry).forEach(walk)
  const lazyFiles = new Set(Object.values(manifest).flatMap(e => [e.file, ...(e.css ?? [])]).filter(f => !entryFiles.has(f) && /\.(js|css)$/.test(f)))
  return {
    entry: [...entryFiles].reduce((sum, f) => sum + gz(f), 0),
    entryFiles: [...entryFiles].sort(),
    lazy: [...lazyFiles].map(file => ({ file, size: gz(file) })).sort((a, b) => b.size - a.size),
  }
}

/** What is over its budget, said as a user of `npm run size` reads it; empty when all fit. */
export function overBudget(bytes: BundleBytes, budgets = BUDGETS): string[] {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  const over: string[] = []
  if (bytes.entry > budgets.entry)
    over.push(`entry JS+CSS ${kb(bytes.entry)} gz is over ${kb(budgets.entry)}`)
  for (const c of bytes.lazy.filter(c => c.size > budgets.lazyChunk))
    over.push(`${c.file} ${kb(c.size)} gz is over ${kb(budgets.lazyChunk)}`)
  return over
}
