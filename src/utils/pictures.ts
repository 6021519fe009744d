/** The avatar shown where a member, shop or author has none. */
export const DEFAULT_HEAD_IMG = 'static/default_head_img.jpg'
