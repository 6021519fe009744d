// Every `:src` bound in a template goes through `$safeSrc` (src/utils/pictureSource.ts), so no
// screen can hand a reply's address of another scheme to an img, iframe or picture component.
import { createSimpleExpression, NodeTypes, processExpression } from '@vue/compiler-core'
import type { NodeTransform } from '@vue/compiler-core'

const GUARDED = new Set(['src'])

/** `a || b` at the top level, split, so each side is checked and a fallback still applies. */
export function splitTopLevelOr(source: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < source.length; i++) {
    const c = source[i]
    if (quote) {
      if (c === '\\')
        i++
      else if (c === quote)
        quote = ''
      continue
    }
    if (c === '\'' || c === '"' || c === '`')
      quote = c
    else if ('([{'.includes(c))
      depth++
    else if (')]}'.includes(c))
      depth--
    else if (c === '?' && (source[i + 1] === '?' || source[i + 1] === '.'))
      i++
    else if (depth === 0 && c === '?')
      return [source] // a conditional at the top: checked as a whole
    else if (depth === 0 && c === '|' && source[i + 1] === '|') {
      parts.push(source.slice(start, i).trim())
      start = i + 2
      i++
    }
  }
  parts.push(source.slice(start).trim())
  return parts
}

export const guardPictureSources: NodeTransform = (node, context) => {
  if (node.type !== NodeTypes.ELEMENT)
    return
  for (const [i, prop] of node.props.entries()) {
    if (prop.type !== NodeTypes.DIRECTIVE || prop.name !== 'bind' || !prop.exp)
      continue
    const arg = prop.arg
    if (!arg || arg.type !== NodeTypes.SIMPLE_EXPRESSION || !arg.isStatic || !GUARDED.has(arg.content))
      continue
    const source = prop.exp.loc.source
    if (!source.trim())
      continue
    const wrapped = splitTopLevelOr(source).map(part => `$safeSrc(${part})`).join(' || ')
    const exp = createSimpleExpression(wrapped, false, prop.exp.loc)
    node.props[i] = { ...prop, exp: context.prefixIdentifiers ? processExpression(exp, context) : exp }
  }
}
