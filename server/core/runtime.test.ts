/*
 * Tries nodeProblem on fixed version strings around the lowest accepted major, on the wording of
 * its message and on the Node running the tests.
 */
import { describe, expect, it } from 'vitest'
import { NODE_MAJOR_MIN, nodeProblem } from './runtime.ts'

describe('the supported Node', () => {
  it.each([
    ['v20.20.2', true],
    ['v22.13.0', true],
    ['v23.11.1', true],
    ['v24.0.0', false],
    ['v24.24.0', false],
    ['v26.1.0', false],
    ['garbage', true],
  ])('%s is refused: %s', (version, refused) => {
    // 'garbage' has no major to parse, so it becomes NaN, fails the >= test and is refused.
    expect(nodeProblem(version) !== undefined).toBe(refused)
  })

  it('says which Node it found and how to get a supported one', () => {
    const text = nodeProblem('v20.20.2') ?? ''
    expect(text).toContain('v20.20.2')
    expect(text).toContain(`Node.js ${NODE_MAJOR_MIN}`)
    expect(text).toContain('scripts/use-node.sh')
  })

  it('this run is on a supported Node', () => {
    expect(nodeProblem(process.version)).toBeUndefined()
  })
})
