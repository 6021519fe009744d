import { fileURLToPath } from 'node:url'

/** where `npm start` keeps its data: DATABASE_URL, else data/kestavo.db in the project folder */
export function databaseUrl(): string {
  return process.env.DATABASE_URL?.trim() || `file:${fileURLToPath(new URL('../../data/kestavo.db', import.meta.url))}`
}
