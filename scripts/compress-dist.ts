// `npm run build` (after the app): a brotli and a gzip copy beside each text file of dist/, which
// the server sends to a browser that accepts them. The link is the slow part of a phone's first
// visit: the entry goes out at about 40 % of its size.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const DIST = process.argv[2] ?? 'dist'
const TEXT = /\.(js|css|html|svg|json|webmanifest|txt)$/
// below this a compressed copy saves less than its own headers cost
const SMALLEST = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== '.vite')
        yield* files(path)
    }
    else if (TEXT.test(name)) {
      yield path
    }
  }
}

let count = 0
for (const path of files(DIST)) {
  const bytes = readFileSync(path)
  if (bytes.length < SMALLEST)
    continue
  writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }))
  writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }))
  count++
}
console.log(`${count} files of ${DIST}/ compressed beside themselves`)
