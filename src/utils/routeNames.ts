/** The routes the app names in code, apart from the registry that loads their screens. */
export const ENTRY_ROUTE = 'pages/guide/index'
export const HOME_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/authorization/login'
export const SEARCH_MODAL_ROUTE = 'pages/searchModal/searchModal'
