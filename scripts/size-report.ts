// `npm run size [-- --check]`: gzip size of what the first screen (the home tab) loads, and of
// every chunk; the byte budgets (entry JS+CSS, each lazy chunk) are checked, and with --check a
// chunk over its budget fails the run (`npm test` does so after the build).
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { BUDGETS, bundleBytes, overBudget } from './bundleBytes.ts'

interface ManifestEntry { file: string, src?: string, isEntry?: boolean, imports?: string[], css?: string[] }

const dist = join(process.cwd(), 'dist')
const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error('dist/.vite/manifest.json is missing: run `npm run build` first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestEntry>
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

/** A chunk with everything it imports statically, and their styles. */
function closure(key: string, files = new Set<string>()): Set<string> {
  const e = manifest[key]
  if (!e || files.has(e.file))
    return files
  files.add(e.file)
  e.css?.forEach(c => files.add(c))
  e.imports?.forEach(i => closure(i, files))
  return files
}

const entry = Object.keys(manifest).find(k => manifest[k].isEntry)!
const firstScreen = closure(entry)
for (const page of ['src/pages/guide/index.vue', 'src/pages/index/index.vue'])
  closure(page, firstScreen)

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
const largest = bytes.lazy[0]
console.log(`Entry JS+CSS: ${kb(bytes.entry)} gzip (budget ${kb(BUDGETS.entry)}); largest lazy chunk: ${largest ? `${largest.file} ${kb(largest.size)}` : 'none'} (budget ${kb(BUDGETS.lazyChunk)} each)`)
const over = overBudget(bytes)
over.forEach(o => console.error(`  over budget: ${o}`))
if (over.length && process.argv.includes('--check'))
  process.exit(1)
