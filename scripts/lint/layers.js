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

const HOW = {
  platformUp: 'src/platform is the bottom layer: it must not import {{to}}. Hand it what it needs at start-up (as the route registry is, see platform/navigation/registry.ts) or move the shared piece into src/platform.',
  clientUp: 'src/api (the backend client and its contract) stands on src/platform alone: it must not import {{to}}. Hand it what it needs at start-up (as main.ts hands initClient its hooks) or move the piece into src/api.',
  belowRegistry: '{{from}} stands below the route registry: it must not import {{to}}. Route names live in src/utils/routeNames.ts; what main.ts wires (expiry, start-up) it hands over as a callback.',
  sharedToPages: '{{from}} is shared by every screen: it must not import a screen\'s file ({{to}}). Move what both need into src/utils or src/components.',
  crossGroup: 'A screen group must not import another group\'s files: {{from}} imports {{to}}. Move the shared piece into src/utils or src/components (backend readers into the contract), and import it from there.',
  settingsLeaf: 'src/app/settings.ts is read by every floor, so it imports nothing ({{to}}): keep it to the build-time settings.',
  tokenHeader: 'Only the session module (src/utils/session.ts) sets or clears the token header: call storeSession or endSession instead of {{name}}.',
  untypedRoute: '{{from}} moves between routes through src/utils/navigate.ts, whose routes are typed by the registry\'s route names: import {{name}} from \'@/utils/navigate\', not from the platform.',
  clientDirect: '{{from}} reaches the backend through the contract\'s calls in src/api/<area>.ts, not the client\'s {{name}}: add the path there (README, "Adding a backend path").',
}

/** The client's names a screen, component or util may take: its types and the error a dropped call rejects with. */
const CLIENT_OPEN = new Set(['TransportError'])
const TOKEN_HEADER = new Set(['setTokenHeader', 'clearTokenHeader'])
const SESSION_FILE = join(SRC, 'utils', 'session.ts')
// the build's settings: where the run contract keeps them, readable from every floor
const SETTINGS_FILE = join(SRC, 'app', 'settings.ts')
const CLIENT_FILE = join(SRC, 'api', 'client')
const NAVIGATION = join(SRC, 'platform', 'navigation')
const MOVES = new Set(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'])
const isTest = file => /\.(test|probe)\.ts$/.test(file)
/** The name a named import takes from its module; undefined for a default or namespace import. */
const importedName = item => item.type === 'ImportSpecifier' ? (item.imported.name ?? item.imported.value) : undefined

export default {
  rules: {
    layers: {
      meta: {
        type: 'problem',
        docs: { description: 'Keeps imports flowing down: app (the registry) → pages → components → utils → api (the backend client) → platform, and screen groups apart' },
        messages: HOW,
        schema: [],
      },
      create(context) {
        const file = context.filename
        const from = layerOf(file)
        if (!from)
          return {}
        function check(node, specifier) {
          if (typeof specifier !== 'string')
            return
          const target = resolveSpecifier(file, specifier)
          if (!target)
            return
          if (file === SETTINGS_FILE)
            return context.report({ node, messageId: 'settingsLeaf', data: { to: relative(process.cwd(), target) } })
          if (target.replace(/\.ts$/, '') === SETTINGS_FILE.replace(/\.ts$/, ''))
            return
          const to = layerOf(target)
          if (!to || to === from)
            return
          const data = { from: `src/${from}`, to: relative(process.cwd(), target) }
          if (from === 'platform')
            context.report({ node, messageId: 'platformUp', data })
          // a test beside the code may mount screens through the registry and read what it needs
          else if (from === 'api' && to !== 'platform' && !isTest(file))
            context.report({ node, messageId: 'clientUp', data })
          else if (to === 'app' && !isTest(file))
            context.report({ node, messageId: 'belowRegistry', data })
          else if ((from === 'utils' || from === 'components' || from === 'common') && to.startsWith('pages'))
            context.report({ node, messageId: 'sharedToPages', data })
          else if (from.startsWith('pages/') && to.startsWith('pages/'))
            context.report({ node, messageId: 'crossGroup', data })
        }
        /** Screens, components and utils move by a typed route; the platform's untyped moves are for src/utils/navigate.ts. */
        function checkMoves(node, target) {
          if (target.replace(/(\/index)?(\.ts)?$/, '') !== NAVIGATION || from === 'platform' || from === 'app' || file === join(SRC, 'utils', 'navigate.ts'))
            return
          for (const item of node.specifiers) {
            const name = importedName(item)
            if (name && MOVES.has(name))
              context.report({ node: item, messageId: 'untypedRoute', data: { from: `src/${from}`, name } })
          }
        }
        /** What a file takes from the client: the token header for the session module alone, the requests for src/api alone. */
        function checkNames(node) {
          const target = resolveSpecifier(file, node.source.value)
          if (target && !isTest(file))
            checkMoves(node, target)
          if (!target || target.replace(/\.ts$/, '') !== CLIENT_FILE || isTest(file))
            return
          for (const item of node.specifiers) {
            const name = importedName(item)
            if (!name || node.importKind === 'type' || item.importKind === 'type')
              continue
            if (TOKEN_HEADER.has(name) && file !== SESSION_FILE)
              context.report({ node: item, messageId: 'tokenHeader', data: { name } })
            else if (!TOKEN_HEADER.has(name) && from !== 'api' && from !== 'app' && !CLIENT_OPEN.has(name))
              context.report({ node: item, messageId: 'clientDirect', data: { from: `src/${from}`, name } })
          }
        }
        return {
          ImportDeclaration: (node) => {
            check(node.source, node.source.value)
            checkNames(node)
          },
          ExportNamedDeclaration: node => node.source && check(node.source, node.source.value),
          ExportAllDeclaration: node => check(node.source, node.source.value),
          ImportExpression: node => node.source.type === 'Literal' && check(node.source, node.source.value),
        }
      },
    },
  },
}
