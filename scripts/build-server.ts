// `npm run build` (after the app): the server as plain JavaScript in dist-server/, started with
// `node` and nothing else; packages stay outside the bundle and come from `dependencies`.
import { copyFileSync, rmSync } from 'node:fs'
import { build } from 'esbuild'

const OUT = 'dist-server'

rmSync(OUT, { recursive: true, force: true })
await build({
  entryPoints: { 'main': 'server/main.ts', 'db-reset': 'server/db/reset.ts', 'db-backup': 'server/db/backupCommand.ts' },
  outdir: OUT,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node24',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
})
// read at run time beside the code that serves it
copyFileSync('server/web/h5-page.js', `${OUT}/h5-page.js`)
console.log(`server built into ${OUT}/`)
