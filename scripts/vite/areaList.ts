// The region list as plain data in a chunk of its own (≈29 KB gz, under the 30 KB a lazy chunk
// may weigh): the package's module also carries helpers the picker does not use.
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const MODULE_ID = 'virtual:area-list'
const RESOLVED = `\0${MODULE_ID}`

export function areaListData(): Plugin {
  return {
    name: 'kestavo:area-list',
    resolveId: id => (id === MODULE_ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED)
        return undefined
      const { areaList } = createRequire(import.meta.url)('@vant/area-data') as { areaList: unknown }
      return `export const areaList = ${JSON.stringify(areaList)}`
    },
  }
}
