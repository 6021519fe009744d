// The direction imports may take between the folders of src/. One rule, so every message
// names the layer that was crossed and what to do instead.
import { dirname, join, normalize, relative, sep } from 'node:path'

const SRC = join(process.cwd(), 'src')

/** 'platform', 'app', 'utils', 'components', 'common', 'pages/<group>' or '' (outside src, or src's top files). */
function layerOf(file) {
  const rel = relative(SRC, file)
  if (rel.startsWith('..'))
    return ''
  const parts = rel.split(sep)
  // A file directly in src, such as src/main.ts, gives one part and so belongs to no layer.
  if (parts.length < 2)
    return ''
  // src/pages/home/index.vue gives 'pages/home', while a file directly in src/pages gives plain
  // 'pages', which the group check does not match.
  if (parts[0] === 'pages')
    return parts.length > 2 ? `pages/${parts[1]}` : 'pages'
  return parts[0]
}

/**
 * Turns '@/utils/x' into <cwd>/src/utils/x and a relative specifier into a path beside the
 * importing file. No extension is looked up, since the folder is enough to find the layer.
 * Anything else, such as a package name, gives undefined and is not checked.
 */
function resolveSpecifier(fromFile, specifier) {
  if (specifier.startsWith('@/'))
    return join(SRC, specifier.slice(2))
  if (specifier.startsWith('.'))
    return normalize(join(dirname(fromFile), specifier))
  return undefined
}

/**
 * ESLint fills {{from}} and {{to}} from the data object passed to context.report, so the keys
 * there must match.
 */
const HOW = {
  platformUp: 'src/platform is the bottom layer: it must not import {{to}}. Hand it what it needs at start-up (as the route registry is, see platform/navigation/registry.ts) or move the shared piece into src/platform.',
  sharedToPages: '{{from}} is shared by every screen: it must not import a screen\'s file ({{to}}). Move what both need into src/utils or src/components.',
  crossGroup: 'A screen group must not import another group\'s files: {{from}} imports {{to}}. Move the shared piece into src/utils or src/components (backend readers into the contract), and import it from there.',
}

export default {
  rules: {
    layers: {
      meta: {
        type: 'problem',
        docs: { description: 'Keeps imports flowing down: pages → components/utils/app → platform, and screen groups apart' },
        messages: HOW,
        schema: [],
      },
      create(context) {
        const file = context.filename
        const from = layerOf(file)
        // With no visitors returned, nothing in a file without a layer is checked.
        if (!from)
          return {}
        function check(node, specifier) {
          if (typeof specifier !== 'string')
            return
          const target = resolveSpecifier(file, specifier)
          if (!target)
            return
          const to = layerOf(target)
          if (!to || to === from)
            return
          // from is the importing layer's folder, but to is the imported file's own path, so the
          // message points at the exact import.
          const data = { from: `src/${from}`, to: relative(process.cwd(), target) }
          // startsWith('pages') catches both 'pages' and 'pages/<group>'.
          if (from === 'platform' && (to === 'app' || to.startsWith('pages')))
            context.report({ node, messageId: 'platformUp', data })
          else if ((from === 'utils' || from === 'components' || from === 'common') && to.startsWith('pages'))
            context.report({ node, messageId: 'sharedToPages', data })
          else if (from.startsWith('pages/') && to.startsWith('pages/'))
            context.report({ node, messageId: 'crossGroup', data })
        }
        return {
          ImportDeclaration: node => check(node.source, node.source.value),
          // source is null for an export without a from clause, such as export const x = 1.
          ExportNamedDeclaration: node => node.source && check(node.source, node.source.value),
          ExportAllDeclaration: node => check(node.source, node.source.value),
          // Only a literal import() argument can be resolved; a variable or template has no fixed
          // value here.
          ImportExpression: node => node.source.type === 'Literal' && check(node.source, node.source.value),
        }
      },
    },
  },
}
