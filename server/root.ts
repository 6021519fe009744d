import { fileURLToPath } from 'node:url'

// the sources (server/*.ts) and the built server (dist-server/*.js) both sit one folder below
// the project, so this file finds it wherever esbuild puts its code
export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))

/** the built app the server serves unless told another folder */
export const DEFAULT_DIST = `${PROJECT_ROOT}dist`
