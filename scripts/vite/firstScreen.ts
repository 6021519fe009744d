// What the first screen needs before the entry has run: a static frame of the home tab inside
// #app (Vue replaces it on mount), and modulepreload links for the launch and home routes'
// chunks, so they arrive in one wave with the entry instead of three after it.
import type { Plugin } from 'vite'

/** the fields of the bundler's output read here */
interface OutputChunk { type: 'chunk', fileName: string, imports: string[], isEntry: boolean, facadeModuleId: string | null }
type OutputBundle = Record<string, OutputChunk | { type: 'asset' }>

const FIRST_ROUTES = ['src/pages/guide/index.vue', 'src/pages/index/index.vue']

const TABS: Array<[string, string]> = [
  ['首页', 'static/tabbar/tab_icon1_sel.png'],
  ['答题', 'static/tabbar/tab_icon2_none.png'],
  ['Kestavo社区', 'static/tabbar/tab_icon3_none.png'],
  ['我的', 'static/tabbar/tab_icon4_none.png'],
]

/** the home's first frame as App.vue, index.vue, HomeFeatured.vue and TabBar.vue draw it, before any reply */
const FRAME = `<div class="k-frame" aria-hidden="true">
<div class="k-frame__top"><div class="k-frame__header"><div class="k-frame__search"><svg viewBox="0 0 24 24"><circle cx="11" cy="11" r="7"/><path d="m16.5 16.5 4 4"/></svg><span>搜索商品标题 领优惠券</span></div><img src="static/icon/news_icon.png" alt=""></div><div class="k-frame__strip"></div></div>
<div class="k-frame__carousel"></div>
<div class="k-frame__bar">${TABS.map(([text, icon], i) => `<span${i === 0 ? ' class="is-selected"' : ''}><img src="${icon}" alt="">${text}</span>`).join('')}</div>
</div>`

// #app's box and the colour tokens come from the entry's styles, which block the first paint anyway;
// the frame lies over the app's own box (tab bar, pages, their bars) until the first screen is drawn
const FRAME_STYLE = `.k-frame{position:absolute;inset:0;z-index:30;background:var(--k-gray-40);font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif}
.k-frame__top{background:var(--k-brand) url('static/bgImg/index_header.png') center top/cover}
.k-frame__header{display:flex;align-items:center;gap:12px;padding:10px 12px 8px}
.k-frame__header img{width:24px;height:24px}
.k-frame__search{flex:1;display:flex;align-items:center;gap:6px;height:32px;padding:0 12px;border-radius:16px;background:var(--k-white);color:var(--k-text-soft);font-size:13px}
.k-frame__search svg{width:16px;height:16px;fill:none;stroke:currentColor;stroke-width:2;stroke-linecap:round}
.k-frame__strip{height:40px}
.k-frame__carousel{height:140px;margin:10px 10px 0;border-radius:10px;background:var(--k-gray-50)}
.k-frame__bar{position:absolute;left:0;right:0;bottom:0;height:50px;display:flex;background:var(--k-white);border-top:1px solid var(--k-divider);box-sizing:border-box}
.k-frame__bar span{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;padding:4px 0 2px;font-size:10px;line-height:14px;color:var(--k-gray-130)}
.k-frame__bar span.is-selected{color:var(--k-text-strong)}
.k-frame__bar img{width:24px;height:24px}`

/** The chunks a route's chunk imports statically (itself included). */
function closure(bundle: OutputBundle, start: OutputChunk, skip: Set<string>) {
  const scripts = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (scripts.has(chunk.fileName) || skip.has(chunk.fileName))
      return
    scripts.add(chunk.fileName)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk')
        visit(next)
    }
  }
  visit(start)
  return scripts
}

export function firstScreen(): Plugin {
  return {
    name: 'kestavo:first-screen',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const framed = html.replace('<div id="app"></div>', `<div id="app">${FRAME}</div>`)
        const tags: Array<{ tag: string, attrs: Record<string, string | boolean>, children?: string, injectTo: 'head' }> = [
          { tag: 'style', attrs: {}, children: FRAME_STYLE, injectTo: 'head' },
        ]
        const bundle = ctx.bundle as unknown as OutputBundle | undefined
        if (bundle) {
          const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
          const entry = chunks.find(c => c.isEntry)
          // what the entry pulls in is loaded with it already
          const loaded = entry ? closure(bundle, entry, new Set()) : new Set<string>()
          const scripts = new Set<string>()
          for (const route of FIRST_ROUTES) {
            const chunk = chunks.find(c => c.facadeModuleId?.replace(/\\/g, '/').endsWith(route))
            if (!chunk)
              continue
            closure(bundle, chunk, loaded).forEach(s => scripts.add(s))
          }
          // the routes' styles are not listed: the loader adds their links when the route loads, and a
          // preload beside each would only double the links. Low: the styles that hold the first paint
          // (and the entry) take the link first; these come while the entry is still on its way
          scripts.forEach(file => tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `./${file}` }, injectTo: 'head' }))
        }
        return { html: framed, tags }
      },
    },
  }
}
