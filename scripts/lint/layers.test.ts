// @vitest-environment node
import { join } from 'node:path'
import { Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'
import layers from './layers.js'

/**
 * One linter serves both tests, because each call passes its own config and filename. With no
 * `cwd` option it works from the process's directory, which is why the helper below builds its
 * paths from `process.cwd()`.
 */
const linter = new Linter({ configType: 'flat' })
/**
 * The plugin key and the prefix in the rule's name must stay equal, or ESLint can't find the rule.
 * The TypeScript parser is needed because some samples use `import type`, which the default parser
 * rejects. `as const` keeps the severity a literal; widened to string it wouldn't fit the config
 * type.
 */
const config = [{
  files: ['**/*.ts'],
  languageOptions: { parser: tseslint.parser as Linter.Parser },
  plugins: { kestavo: layers },
  rules: { 'kestavo/layers': 'error' as const },
}]

/**
 * Lints `code` as if it were saved at `file`, a path from the project root. The text comes from
 * the argument and ESLint doesn't read the named file, so a row may use a path that isn't on disk.
 */
function problems(file: string, code: string): string[] {
  // A syntax error carries no `messageId`, so its text takes the id's place and a broken sample
  // shows up in the comparison instead of passing as clean.
  return linter.verify(code, config, { filename: join(process.cwd(), file) }).map(m => m.messageId ?? m.message)
}

describe('the layer rule', () => {
  // Each row holds a title, the importing file, its code and the ids expected. The answer depends
  // on the file as much as on the import: `@/app/routes` gives platformUp under src/platform,
  // belowRegistry under src/pages, and nothing in me.test.ts. Relative paths must resolve to the
  // same layers: `../../app/busy` from src/platform/navigation lands in src/app, so it also gives
  // platformUp. Rows expecting an empty list matter as much as the others, since they catch a rule
  // that reports too much.
  it.each([
    ['platform reaching the app', 'src/platform/navigation/stack.ts', `import { routes } from '@/app/routes'`, ['platformUp']],
    ['platform reaching the app by a relative path', 'src/platform/navigation/stack.ts', `import { busy } from '../../app/busy'`, ['platformUp']],
    ['platform reaching the backend client', 'src/platform/ui.ts', `import { settings } from '@/api/settings'`, ['platformUp']],
    ['the client reaching a util', 'src/api/client.ts', `import { getToken } from '@/utils/session'`, ['clientUp']],
    ['the client reaching the registry', 'src/api/client.ts', `import { LOGIN_ROUTE } from '../app/routes'`, ['clientUp']],
    ['the contract reading its own readers and the platform', 'src/api/orders.ts', `import { asText } from './reply'; import { ui } from '@/platform/ui'`, []],
    ['a screen reaching the registry', 'src/pages/goodDetail/useDetail.ts', `import { LOGIN_ROUTE } from '@/app/routes'`, ['belowRegistry']],
    ['a util reaching the registry', 'src/utils/shop.ts', `import { findRoute } from '@/app/routes'`, ['belowRegistry']],
    ['a screen test mounting through the registry', 'src/pages/me/me.test.ts', `import { findRoute } from '@/app/routes'`, []],
    ['a screen setting the token header', 'src/pages/me/setUp/setUp.ts', `import { clearTokenHeader } from '@/api/client'`, ['tokenHeader']],
    ['the session module setting it', 'src/utils/session.ts', `import { clearTokenHeader, setTokenHeader } from '@/api/client'`, []],
    ['a screen moving by an untyped address', 'src/pages/me/me.ts', `import { navigateTo, onShow } from '@/platform/navigation'`, ['untypedRoute']],
    ['a util moving by the platform\'s stack', 'src/utils/shop.ts', `import { switchTab } from '@/platform/navigation/index'`, ['untypedRoute']],
    ['a screen moving by a typed route', 'src/pages/me/me.ts', `import { navigateTo } from '@/utils/navigate'; import { onShow, navigateBack } from '@/platform/navigation'`, []],
    ['a util posting past the contract', 'src/utils/shop.ts', `import { post, TransportError } from '@/api/client'; import type { Reply } from '@/api/client'`, ['clientDirect']],
    ['platform reaching a screen', 'src/platform/ui.ts', `export { x } from '@/pages/me/me.vue'`, ['platformUp']],
    ['platform loading a screen lazily', 'src/platform/ui.ts', `const p = import('@/pages/me/me.vue')`, ['platformUp']],
    ['utils reaching a screen', 'src/utils/shop.ts', `import { x } from '@/pages/goodDetail/useDetail'`, ['sharedToPages']],
    ['components reaching a screen', 'src/components/GoodsCard.vue.ts', `import { x } from '../pages/index/types'`, ['sharedToPages']],
    ['a group reaching another group', 'src/pages/help/help.ts', `import { x } from '../answer/cards'`, ['crossGroup']],
    ['a group reaching another by alias', 'src/pages/invite/invite.ts', `import type { X } from '@/pages/me/setUp/memberInfo'`, ['crossGroup']],
    ['a group using its own files', 'src/pages/me/setUp/setUp.ts', `import { x } from '../me'; import { y } from '@/pages/me/fans/fans'`, []],
    ['a screen using the shared layers', 'src/pages/me/me.ts', `import * as memberApi from '@/api/member'; import { TransportError } from '@/api/client'; import { b } from '@/utils/session'; import { c } from '@/platform/ui'`, []],
    ['the app using the layers below it', 'src/app/clipboardCheck.ts', `import { ui } from '@/platform/ui'; import { x } from '@/utils/routeNames'; import { settings } from '@/api/settings'`, []],
    ['the route table loading screens', 'src/app/routes.ts', `const p = () => import('@/pages/me/me.vue')`, []],
    ['every floor reading the build settings', 'src/platform/ui.ts', `import { settings } from '@/app/settings'; import { s } from '../app/settings.ts'`, []],
    ['the client reading the build settings', 'src/api/settings.ts', `import { settings } from '@/app/settings'`, []],
    ['the build settings importing anything', 'src/app/settings.ts', `import { ui } from '@/platform/ui'`, ['settingsLeaf']],
    ['packages', 'src/platform/ui.ts', `import { showToast } from 'vant'`, []],
  ])('%s', (_name, file, code, expected) => {
    // The whole list is compared, so a second report fails the row too: the sample with two
    // imports from `@/api/client` must yield clientDirect exactly once.
    expect(problems(file, code)).toEqual(expected)
  })

  it('names the crossed layer and the way out in its message', () => {
    // Calls the linter directly because `problems` keeps only the id when there is one, and here
    // the wording is tested. With no report `message` is undefined, and reading its text below
    // fails the test.
    const [message] = linter.verify(`import { routes } from '@/app/routes'`, config, { filename: join(process.cwd(), 'src/platform/stack.ts') })
    // The import was written as `@/app/routes`, yet the message must show the resolved path,
    // src/app/routes.
    expect(message.message).toContain('src/platform is the bottom layer: it must not import src/app/routes')
    expect(message.message).toContain('registry.ts')
  })
})
