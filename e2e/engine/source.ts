/**
 * A function and its arguments as one expression the page evaluates. The loader that runs the
 * journeys names functions through a `__name` helper the page lacks: a no-op stands in for it.
 */
export function expressionOf(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(async () => { const __name = (f) => f; return (${fn.toString()})(...${JSON.stringify(args)}) })()`
}

/** A function as a script run at once, for the engines' before-the-page hooks. */
export function scriptOf(fn: () => void): string {
  return `(() => { const __name = (f) => f; (${fn.toString()})() })()`
}
