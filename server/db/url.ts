import { PROJECT_ROOT } from '../root.ts'

/** where `npm start` keeps its data: DATABASE_URL, else data/kestavo.db in the project folder */
export function databaseUrl(): string {
  return process.env.DATABASE_URL?.trim() || `file:${PROJECT_ROOT}data/kestavo.db`
}
