/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_IMAGE_BASE_URL?: string
  readonly VITE_H5_BASE_URL?: string
  readonly VITE_ANSWER_SERVER_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_SHARE_IMAGE_URL?: string
  readonly VITE_TAOBAO_OAUTH_URL?: string
  readonly VITE_TAOBAO_APP_KEY?: string
  readonly VITE_STORE_PAGE_URL?: string
}
declare module 'virtual:vant-icon-font' {
  /** the address of Vant's icon font (woff2) */
  const url: string
  export default url
}
declare module 'virtual:area-list' {
  /** province, city and county names by code, as the region picker takes them */
  export const areaList: { province_list: Record<string, string>, city_list: Record<string, string>, county_list: Record<string, string> }
}
