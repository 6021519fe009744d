// The files of a build by route, read from the bundler's manifest (dist/.vite/manifest.json):
// what the entry loads with it, and what each screen adds (its chunk, every chunk it imports
// statically, and their styles). Read by the offline worker's precache list, the size report and
// the offline journey.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface ManifestEntry { file: string, src?: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }
export type Manifest = Record<string, ManifestEntry>

/** the launch screen and the four tabs: the screens the app starts on, kept for an offline start */
export const SHELL_ROUTES = ['pages/guide/index', 'pages/index/index', 'pages/answer/answer', 'pages/community/community', 'pages/me/me'] as const

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/** A manifest key with everything it imports statically, and their styles. */
export function closure(manifest: Manifest, key: string, files = new Set<string>()): Set<string> {
  const e = manifest[key]
  if (!e || files.has(e.file))
    return files
  files.add(e.file)
  e.css?.forEach(c => files.add(c))
  e.imports?.forEach(i => closure(manifest, i, files))
  return files
}

/** What the entry loads with it. */
export function entryFiles(manifest: Manifest): Set<string> {
  const files = new Set<string>()
  Object.keys(manifest).filter(k => manifest[k].isEntry).forEach(k => closure(manifest, k, files))
  return files
}

/** The files a route's screen needs beyond the entry's, in load order (its own chunk first). */
export function routeFiles(manifest: Manifest, route: string): string[] {
  const key = `src/${route}.vue`
  if (!manifest[key])
    return []
  const entry = entryFiles(manifest)
  return [...closure(manifest, key)].filter(f => !entry.has(f))
}

/**
 * The pieces the entry loads later that an offline start needs: toasts and dialogs (the network
 * overlay is one), the notice of a screen that could not load, the worker's own module. The
 * others (action sheet, picture preview, code scanner) are kept when first used.
 */
export const SHELL_PIECES = ['src/platform/uiKit.ts', 'src/platform/navigation/LoadFailed.vue', 'src/app/serviceWorker.ts'] as const

/** What the offline worker keeps before it is asked: the entry, its shell pieces and the shell screens, with all they need. */
export function shellFiles(manifest: Manifest): Set<string> {
  const files = entryFiles(manifest)
  for (const piece of SHELL_PIECES)
    closure(manifest, piece, files)
  for (const route of SHELL_ROUTES)
    routeFiles(manifest, route).forEach(f => files.add(f))
  return files
}
