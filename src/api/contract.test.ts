/*
 * Holds the calls declared in this folder against the server's own table of paths, in both
 * directions. Calls are found by loading the modules and keeping exported functions that carry a
 * path, so a new call takes part without being listed here.
 */
import { describe, expect, it } from 'vitest'
import { API_PATHS } from '../../server/paths.ts'
import type { Endpoint } from './endpoint'

/**
 * Eager loading yields the modules' exports rather than import functions; leaving out test files
 * keeps this one from importing itself.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true })

function endpoints(): Array<Endpoint & { name: string }> {
  const found: Array<Endpoint & { name: string }> = []
  for (const [file, exports] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(exports)) {
      if (typeof value === 'function' && typeof (value as Partial<Endpoint>).path === 'string')
        found.push({ name: `${file}:${name}`, path: (value as unknown as Endpoint).path, body: (value as unknown as Endpoint).body })
    }
  }
  return found
}

describe('the backend contract', () => {
  it('has exactly one call per path the server answers, sent the way the server reads it', () => {
    const calls = endpoints()
    const byPath = new Map<string, string[]>()
    for (const c of calls)
      byPath.set(c.path, [...(byPath.get(c.path) ?? []), c.name])
    expect([...byPath].filter(([, names]) => names.length > 1)).toEqual([])
    // Joining path and body kind makes a JSON call to a form path fail too; sorting removes
    // declaration order.
    const app = calls.map(c => `${c.path} ${c.body}`).sort()
    const server = API_PATHS.map(p => `${p.path} ${p.body}`).sort()
    expect(app).toEqual(server)
  })
})
