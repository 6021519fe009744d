// `npm run size [-- --check]`: gzip size of what the first screen (the home tab) loads, of every
// chunk, and of each screen's chunk graph; the budgets (entry JS+CSS, each lazy chunk, each
// screen's bytes and files beyond the entry) are checked, and with --check one over its budget
// fails the run (`npm test` does so after the build).
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { BUDGETS, bundleBytes, overBudget } from './bundleBytes.ts'
import { closure, entryFiles, readManifest } from './vite/routeGraph.ts'

const dist = join(process.cwd(), 'dist')
if (!existsSync(join(dist, '.vite', 'manifest.json'))) {
  console.error('dist/.vite/manifest.json is missing: run `npm run build` first')
  process.exit(1)
}
const manifest = readManifest(dist)
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

const firstScreen = entryFiles(manifest)
for (const page of ['src/pages/guide/index.vue', 'src/pages/index/index.vue'])
  closure(manifest, page, firstScreen)

let first = 0
console.log('First screen (entry, launch screen, home tab):')
for (const f of [...firstScreen].sort()) {
  const n = gz(f)
  first += n
  console.log(`  ${f.padEnd(48)} ${kb(n)}`)
}
console.log(`  total ${kb(first)} gzip`)

const assets = readdirSync(join(dist, 'assets')).filter(f => /\.(js|css)$/.test(f))
const all = assets.reduce((sum, f) => sum + gz(join('assets', f)), 0)
console.log(`All chunks: ${assets.length} files, ${kb(all)} gzip`)

const bytes = bundleBytes(dist)
console.log(`Each screen opened cold from its address: its files beyond the entry (budget ${kb(BUDGETS.routeGraph)} and ${BUDGETS.routeFiles} files each)`)
console.log(`  ${'screen'.padEnd(48)} ${'files'.padStart(5)} ${'gzip'.padStart(9)}`)
for (const r of bytes.routes)
  console.log(`  ${r.route.padEnd(48)} ${String(r.files).padStart(5)} ${kb(r.size).padStart(9)}`)
const largest = bytes.lazy[0]
console.log(`Entry JS+CSS: ${kb(bytes.entry)} gzip (budget ${kb(BUDGETS.entry)}); largest lazy chunk: ${largest ? `${largest.file} ${kb(largest.size)}` : 'none'} (budget ${kb(BUDGETS.lazyChunk)} each)`)
const over = overBudget(bytes)
over.forEach(o => console.error(`  over budget: ${o}`))
if (over.length && process.argv.includes('--check'))
  process.exit(1)
