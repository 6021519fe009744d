/** How long backend requests, socket opening, uploads and downloads may take. */
export const NETWORK_TIMEOUT_MS = 60000
