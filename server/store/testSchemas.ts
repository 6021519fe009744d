/**
 * Vitest global set-up for the PostgreSQL store tests: every schema of this run starts with one
 * prefix, and all of them are dropped once, after the last file. A drop while another file
 * migrates would break it: the migrator reads the tables of the whole database.
 */
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext { testSchemaPrefix: string }
}

export default function setup(project: TestProject): (() => Promise<void>) | undefined {
  const prefix = `t_${randomBytes(4).toString('hex')}_`
  project.provide('testSchemaPrefix', prefix)
  const url = process.env.TEST_DATABASE_URL
  if (!url)
    return undefined
  return async () => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      const { rows } = await client.query<{ name: string }>('select nspname as name from pg_namespace where starts_with(nspname, $1)', [prefix])
      for (const { name } of rows)
        await client.query(`drop schema if exists "${name}" cascade`)
    }
    finally {
      await client.end()
    }
  }
}
