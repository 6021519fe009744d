import { ART } from './catalog.ts'

/** Every picture the generator writes, as paths under public/ ("static/..."). */
export const ART_PATHS: string[] = ART.map(a => a.path)

/** The pixel size each generated picture must have. */
export const ART_SIZES: Record<string, { width: number, height: number }> = Object.fromEntries(
  ART.map(a => [a.path, { width: a.width, height: a.height }]),
)
