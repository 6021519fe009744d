// What a build weighs, gzip: the entry (with what it imports statically and its styles), every
// other chunk, which loads only when a screen or a piece asks for it, and each screen's chunk
// graph: the files a cold open of its address needs beyond the entry's.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { entryFiles, readManifest, routeFiles } from './vite/routeGraph.ts'

/**
 * entry JS+CSS together; each lazy chunk alone (the first screen never waits for them); each
 * screen's graph beyond the entry, in bytes and in files (on HTTP/1.1 a browser fetches six at a
 * time: every six more files are one more round trip before the screen can draw)
 */
export const BUDGETS = { entry: 75 * 1024, lazyChunk: 30 * 1024, routeGraph: 24 * 1024, routeFiles: 16 }

export interface RouteBytes { route: string, files: number, size: number }

export interface BundleBytes {
  entry: number
  entryFiles: string[]
  lazy: Array<{ file: string, size: number }>
  /** every screen (a page chunk the app loads lazily), heaviest first */
  routes: RouteBytes[]
}

export function bundleBytes(dist: string): BundleBytes {
  const manifest = readManifest(dist)
  const sizes = new Map<string, number>()
  const gz = (f: string) => sizes.get(f) ?? sizes.set(f, gzipSync(readFileSync(join(dist, f))).length).get(f)!
  const entry = entryFiles(manifest)
  const lazyFiles = new Set(Object.values(manifest).flatMap(e => [e.file, ...(e.css ?? [])]).filter(f => !entry.has(f) && /\.(js|css)$/.test(f)))
  const routes = Object.keys(manifest)
    .filter(k => /^src\/pages\/.+\.vue$/.test(k) && !manifest[k].isEntry)
    .map((k) => {
      const route = k.slice('src/'.length, -'.vue'.length)
      const files = routeFiles(manifest, route)
      return { route, files: files.length, size: files.reduce((sum, f) => sum + gz(f), 0) }
    })
    .sort((a, b) => b.size - a.size)
  return {
    entry: [...entry].reduce((sum, f) => sum + gz(f), 0),
    entryFiles: [...entry].sort(),
    lazy: [...lazyFiles].map(file => ({ file, size: gz(file) })).sort((a, b) => b.size - a.size),
    routes,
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
  for (const r of bytes.routes) {
    if (r.size > budgets.routeGraph)
      over.push(`${r.route}: its files beyond the entry weigh ${kb(r.size)} gz, over ${kb(budgets.routeGraph)}`)
    if (r.files > budgets.routeFiles)
      over.push(`${r.route}: ${r.files} files beyond the entry, over ${budgets.routeFiles}`)
  }
  return over
}
