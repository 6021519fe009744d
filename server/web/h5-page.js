// The H5 site: one page, rendered by the fragment. Everything from the address or the
// server is put in as text, never as markup.
(function () {
  // The container that page() empties and refills. It already exists when this runs because the
  // script tag follows it in the body.
  var app = document.getElementById('app')

  // Builds one element. The keys text and onclick are handled specially, and any other key becomes
  // an attribute. Falsy children are skipped, so callers can put null in a list for a part that
  // does not apply.
  function el(tag, attrs, children) {
    var node = document.createElement(tag)
    Object.keys(attrs || {}).forEach(function (k) {
      // Setting textContent also drops existing children, so the attributes are applied before the
      // children are appended.
      if (k === 'text') node.textContent = attrs[k]
      else if (k === 'onclick') node.addEventListener('click', attrs[k])
      else node.setAttribute(k, attrs[k])
    })
    ;(children || []).forEach(function (c) { if (c) node.appendChild(c) })
    return node
  }

  // Replaces the whole view, so a caller can draw a loading card first and call again once the
  // reply is in. An empty sub leaves its paragraph out of the header.
  function page(title, sub, cards) {
    app.textContent = ''
    document.title = title
    app.appendChild(el('header', {}, [el('h1', { text: title }), sub ? el('p', { text: sub }) : null]))
    app.appendChild(el('main', {}, cards))
  }

  function card(children) { return el('div', { class: 'card' }, children) }
  function p(text, cls) { return el('p', { text: text, class: cls || '' }) }
  function appLink(text) { return el('a', { class: 'btn', href: '/', text: text || '打开Kestavo' }) }

  // Puts a list of strings into one card. A leading '## ' marks a heading and its three characters
  // are cut off: '## A' becomes an h3 reading 'A', while 'A' stays a paragraph.
  function paragraphs(list) {
    return card(list.map(function (t) { return t.indexOf('## ') === 0 ? el('h3', { text: t.slice(3) }) : p(t) }))
  }

  // Splits the fragment at its first question mark: '#/pages/goods/goods?market=jd&id=3' gives the
  // path '/pages/goods/goods' and the query { market: 'jd', id: '3' }. No fragment counts as '/'.
  // If a key is repeated, the last value wins.
  function parse() {
    var hash = location.hash.replace(/^#/, '') || '/'
    var at = hash.indexOf('?')
    var path = at < 0 ? hash : hash.slice(0, at)
    var query = {}
    new URLSearchParams(at < 0 ? '' : hash.slice(at + 1)).forEach(function (v, k) { query[k] = v })
    return { path: path, query: query }
  }

  // Resolves even when the network fails or the body is not JSON: both become code -1 with a
  // message. Callers therefore test only code, and the HTTP status is not looked at.
  function getJson(url) {
    return fetch(url).then(function (r) { return r.json() }).catch(function () { return { code: -1, msg: '网络连接失败，请稍后再试' } })
  }

  // key names the field of the texts reply to show, which must hold a list of strings. One request
  // brings all three texts, whichever is wanted.
  function texts(key, title) {
    page(title, 'Kestavo', [card([p('加载中...')])])
    getJson('/h5/api/texts').then(function (r) {
      if (r.code === 0) page(title, 'Kestavo', [paragraphs(r[key])])
      else page(title, 'Kestavo', [card([p(r.msg)])])
    })
  }

  function download() {
    page('下载Kestavo', '购物领券省钱，分享还能赚钱', [
      card([p('领淘宝、京东、拼多多大额优惠券，下单还有返利；每晚答题PK，赢卡片兑好礼。'), appLink('立即打开Kestavo'),
        p('本机为演示环境，点击按钮即可在浏览器中使用Kestavo。', 'muted')]),
    ])
  }

  function goods(market, id, note) {
    page('商品详情', note, [card([p('加载中...')])])
    getJson('/h5/api/goods?market=' + encodeURIComponent(market) + '&id=' + encodeURIComponent(id)).then(function (r) {
      // A refusal from the server and a failed request arrive in the same shape, so one branch
      // shows either message and still offers the way back to the app.
      if (r.code !== 0) return page('商品详情', note, [card([p(r.msg)]), card([appLink()])])
      var g = r.goods
      // The large price is the one after the coupon, worked out by the server, with the full price
      // struck through beside it. The coupon part of the muted line is left out when coupon is 0.
      page(g.market + '商品', note, [card([
        el('div', { class: 'goods' }, [el('img', { src: g.picture, alt: g.name })]),
        el('p', {}, [el('span', { class: 'tag', text: g.market }), document.createTextNode(g.name)]),
        el('p', {}, [el('span', { class: 'price', text: '￥' + g.after }), el('span', { class: 'old', text: '￥' + g.price })]),
        p((g.coupon ? '券 ￥' + g.coupon + '  ·  ' : '') + '已售 ' + g.sales + '  ·  ' + g.mallName, 'muted'),
        el('a', { class: 'btn grey', href: 'javascript:void 0', text: '演示环境：此处即为' + g.market + '的商品页' }),
      ]), card([appLink('回到Kestavo')])])
    })
  }

  function ele() {
    page('饿了么外卖红包', '通过Kestavo领券点外卖，下单还返现', [card([
      p('在淘宝中打开饿了么，领取外卖红包后下单，7天内付款的订单可获得返现。'),
      el('a', { class: 'btn grey', href: 'javascript:void 0', text: '演示环境：此处即为饿了么领券页' }),
    ]), card([appLink('回到Kestavo')])])
  }

  function activity(q) {
    page('瓜分200元奖金', '好友邀请你一起瓜分奖金', [card([
      p('你的好友正在参与Kestavo瓜分奖金活动，小红心越多，瓜分的奖金越多。'),
      p('打开Kestavo，为好友点赞助力，自己购物也能参与瓜分！'),
      q.inviteCode ? el('div', { class: 'code', text: q.inviteCode }) : null,
      q.inviteCode ? p('注册时填写上方邀请码，好友和你都有奖励', 'muted') : null,
      appLink('打开Kestavo参与'),
    ])])
  }

  function help(q) {
    page('好友邀请你助力', '3人参与即可完成助力，每人可得10张答题卡', [card([
      p('每晚6:30-8:30，与好友一块答题，一起拿豪礼~'),
      q.inviteCode ? el('div', { class: 'code', text: q.inviteCode }) : null,
      q.inviteCode ? p('好友的邀请码，注册时填写即可', 'muted') : null,
      appLink('打开Kestavo助力'),
    ])])
  }

  function register(q) {
    // With a code, the button opens the phone binding page and passes the code on; without one, it
    // opens the plain registration page. Both addresses begin with '/#/', so they leave the H5
    // site for the app at the root.
    var code = q.inviteCode || ''
    page('注册Kestavo', '好友邀请你一起领券省钱', [card([
      p('注册Kestavo，领淘宝、京东、拼多多大额优惠券，下单还有返利。'),
      code ? el('div', { class: 'code', text: code }) : null,
      code ? p('好友的邀请码，注册时会自动填写', 'muted') : null,
      el('a', { class: 'btn', href: code ? '/#/pages/authorization/bindPhone?inviteCode=' + encodeURIComponent(code) : '/#/pages/authorization/registered', text: '立即注册' }),
    ])])
  }

  function beian(q) {
    // The status line and the button are held in variables so the click handler can change them in
    // place, without drawing the page again.
    var status = p('完成备案后，拼多多订单才能同步到Kestavo并获得返利。')
    var button = el('button', { class: 'btn', text: '确认备案' })
    button.addEventListener('click', function () {
      // Disabled before the request goes out, so a second click cannot send the same ticket while
      // the first is pending.
      button.disabled = true
      fetch('/h5/api/beian', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ticket: q.ticket || '' }) })
        .then(function (r) { return r.json() })
        .catch(function () { return { code: -1, msg: '网络连接失败，请稍后再试' } })
        .then(function (r) {
          // Success leaves the button disabled for good; any other code shows the message and
          // enables it again for another try.
          status.textContent = r.code === 0 ? '备案成功，请返回Kestavo重新搜索' : r.msg
          button.disabled = r.code === 0
          button.textContent = r.code === 0 ? '已完成备案' : '确认备案'
        })
    })
    page('拼多多授权备案', 'Kestavo × 拼多多', [card([status, button])])
  }

  function render() {
    var r = parse()
    var q = r.query
    switch (r.path) {
      case '/pages/xieyi/xieyi': return texts('xieyi', '服务协议')
      case '/pages/yinsi/yinsi': return texts('yinsi', '隐私政策')
      case '/pages/help/help': return texts('zhiyin', '省钱攻略')
      case '/download':
      case '/pages/download/download': return download()
      case '/pages/pdd/pdd': return goods('pdd', q.id || '', '好友分享的拼多多好物')
      // The Ele.me offer has a fixed page, so it branches off before any goods request is made.
      case '/pages/goods/goods': return q.market === 'ele' ? ele() : goods(q.market || '', q.id || '', q.coupon ? '已为你领取优惠券' : '')
      case '/pages/activity/index/index': return activity(q)
      case '/pages/beian/beian': return beian(q)
      case '/pages/register/register': return register(q)
      // A fragment such as '#?firstMemberId=5' parses to an empty path, hence the second case.
      // With a firstMemberId the root is a friend's request for help; otherwise it is the download
      // page.
      case '/':
      case '': return q.firstMemberId ? help(q) : download()
      default: page('页面不存在', '', [card([p('你访问的页面不存在'), appLink()])])
    }
  }

  // hashchange does not fire for the first load, so render is also called once directly.
  window.addEventListener('hashchange', render)
  render()
})()
