/**
 * The home tab's first screen, drawn with the DOM alone before the app's code has arrived: the
 * same elements, classes and texts as the app's own home tab (the page frame, the title bar, the
 * sections and the tab bar), so that the app can take it over with no visible change. A unit
 * test renders both from the same replies and compares them.
 *
 * Values go in as text or attributes, never as markup; pictures only as the `src` of an `img`.
 */
import { defaultWindow } from '@/config/app'
import { HOME_PATH } from '@/platform/firstScreen/wire'
import { tabBar } from '@/config/tabBar'
import { changeColour, changeText, dateOf, EMPTY_IMAGE, groupsOf, monthDay, pictureOf, placeText, viewCount } from '@/common/marketDisplay'
import { onBrokenPicture } from '@/utils/picture'
import { BANNER_DOTS, END_TEXT, ENTRIES, LIMITS, LOCAL_BANNER, LOCAL_BANNER_WEBP, STAND_INS, STORE_PICTURE } from '@/pages/tabBar/index/homeLayout'
import type { SectionName } from '@/pages/tabBar/index/homeData'

/**
 * Passed on for `protocol.ts`, which takes the section names from here.
 */
export type { SectionName }

/** The home tab's sections, each filled from a reply of its own. */
export const SECTIONS: readonly SectionName[] = ['banners', 'prices', 'deals', 'index']

/** A section's first reply, as the request client would hand it to the page: its data, or a failure. */
export type SectionReply = { ok: true; data: unknown } | { ok: false }

/**
 * By the time a caller holds this object, `root` already stands in the host. Sections may be
 * filled in any order, and filling one again replaces what it showed before.
 */
export interface FirstScreen {
  /** The drawn screen (the runtime's root element), inert until the app takes it over. */
  readonly root: HTMLElement
  /** Fills a section from its first reply, as the page does. */
  fill(section: SectionName, reply: SectionReply): void
}

/**
 * Property names are written as in CSS, with hyphens. An undefined value leaves the property
 * unset, so a colour that is not known yet needs no branch at the call.
 */
type Style = Record<string, string | undefined>
type Attrs = Record<string, string | number | Style | undefined>
/**
 * What an element may hold. The empty values draw nothing, so a part can be written as `condition
 * && h(...)`, and arrays may be nested to any depth.
 */
type Kid = Node | string | false | null | undefined | Kid[]

/** The home tab's route as the route table has it (the route table itself is too big to carry here). */
export const HOME_ROUTE = { path: HOME_PATH, title: 'Duzuvod网', noScrollBar: true, noBounce: true, window: defaultWindow } as const

/** The key the runtime gives the first page of a start. */
const PAGE_KEY = 1

const GLYPHS = { 'arrow-right': '\ue743', view: '\ue600', time: '\ue60d' } as const
/**
 * A no-break space gives a waiting text its line height; an ordinary space on its own would
 * collapse and the line could close up.
 */
const WAIT = '\u00a0'

/** A value as a template shows it: nothing for null, objects as JSON, the rest as text. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return ''
  // An object with a `toString` of its own, such as a Date, fails this test and is shown through
  // `String` below. Arrays become JSON in any case, indented by two spaces.
  if (Array.isArray(value) || (typeof value === 'object' && value.toString === Object.prototype.toString)) return JSON.stringify(value, null, 2)
  return String(value)
}

/**
 * Replies are untyped, so anything that is no object becomes an empty record: reading a field of
 * it then gives undefined instead of throwing. An array passes through unchanged.
 */
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {})
/**
 * A missing or wrongly typed list counts as an empty one, which leads to the same drawing as a
 * reply with no rows.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
/**
 * Null and undefined parts vanish instead of showing as words: `join(19560, '元')` gives "19560元",
 * and `join(null, '元')` gives "元".
 */
const join = (...parts: unknown[]) => parts.map((part) => (part === null || part === undefined ? '' : String(part))).join('')

/** Draws the home tab's first screen into `host`, every section waiting for its reply. */
export function drawFirstScreen(doc: Document, host: Element): FirstScreen {
  // Builds an element with its attributes and children. An undefined attribute is left out, while
  // an empty string is set, which is how bare attributes such as `data-ellipsis` and `inert` are
  // written.
  function h(tag: string, attrs: Attrs | null, ...kids: Kid[]): HTMLElement {
    const el = doc.createElement(tag)
    for (const [name, value] of Object.entries(attrs ?? {})) {
      if (name === 'style') {
        // `setProperty` also takes custom properties, which the tab bar's `--dz-tabbar-configured`
        // needs; assigning them as fields of `style` would not work. Empty text removes the
        // property.
        for (const [property, text] of Object.entries(value as Style)) el.style.setProperty(property, text ?? '')
      } else if (value !== undefined) {
        el.setAttribute(name, String(value))
      }
    }
    add(el, kids)
    return el
  }
  // Flattens nested arrays in order. A string becomes a text node, so a reply value with angle
  // brackets in it is shown literally.
  function add(el: Node, kids: Kid[]): void {
    for (const kid of kids) {
      if (Array.isArray(kid)) add(el, kid)
      else if (typeof kid === 'string') el.appendChild(doc.createTextNode(kid))
      else if (kid) el.appendChild(kid)
    }
  }
  // Calls `make` once for each place, because a DOM node can stand in one place only: inserting
  // the same node again would move it, not copy it.
  const repeat = (count: number, make: () => Kid): Kid[] => Array.from({ length: count }, make)
  // The listener is added after `src` is set, but in the same task. The browser reports a failed
  // load in a later task, so no error is missed.
  const picture = (attrs: Attrs, fallback?: string) => {
    const img = h('img', attrs)
    img.addEventListener('error', (event) => onBrokenPicture(event, fallback))
    return img
  }
  /** An icon-font glyph: decoration, or a picture of that name where `label` says what it shows. */
  const icon = (name: keyof typeof GLYPHS, size: number, label?: string) =>
    h('i', { class: `dz-iconfont dz-icon dz-icon--${name}`, style: { 'font-size': `${size / 16}rem` }, ...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' }) }, GLYPHS[name])

  // The icons are art: they are asked for once the sections' replies are in, so that they take
  // none of the bandwidth those need.
  const icons: [HTMLElement, string][] = []
  // Takes an image drawn without `src` and remembers which picture it should get; `fill` sets them
  // all after the last section's reply. An `img` given its `src` directly would start loading at
  // once.
  const art = (img: HTMLElement, src: string) => {
    icons.push([img, src])
    return img
  }

  // ---------------------------------------------------------------- the home tab's parts

  /** A carousel's first page, and its dots, as the carousel draws them before its code is there. */
  const carousel = (extra: string, first: Kid, count = 1, dots?: string) =>
    h('div', { class: `van-swipe home-carousel ${extra}` },
      h('div', { class: 'home-carousel__page' }, first),
      dots !== undefined && count > 1 && h('div', { class: 'van-swipe__indicators home-carousel__dots' },
        repeat(count, () => null).map((_, index) => h('i', index === 0
          ? { class: 'van-swipe__indicator van-swipe__indicator--active', style: { 'background-color': dots } }
          : { class: 'van-swipe__indicator' }))))

  // Builds a new element on each call, since several sections may be empty at the same time and
  // each needs its own.
  const noData = () =>
    h('div', { class: 'dz-no-data' },
      h('picture', null,
        h('source', { srcset: '/static/empty.svg', type: 'image/svg+xml' }),
        h('img', { class: 'dz-no-data__picture', src: '/static/empty.png', alt: '', width: 750, height: 400 })),
      h('p', { class: 'dz-no-data__title' }, '暂无数据'))

  // Draws a price row, or a waiting tile when there is none. A null entry within a reply's list
  // also gives a waiting tile. Both forms have the same elements, so filling a tile does not
  // change its structure.
  const priceTile = (row?: Record<string, unknown> | null) => {
    // Undefined for a waiting tile, which leaves the three colour styles below unset and the
    // stylesheet in charge.
    const colour = row ? changeColour(row.priceChange) : undefined
    const text = (value: unknown) => (row ? shown(value) : WAIT)
    return h('div', { class: row ? 'price-tile' : 'price-tile price-tile--waiting', 'aria-hidden': row ? undefined : 'true' },
      h('div', { class: 'price-tile__type', 'data-ellipsis': '' }, h('span', null, text(row?.marketType_desc))),
      h('div', { class: 'price-tile__name', 'data-ellipsis': '' }, h('span', null, text(row?.marketName))),
      h('div', { class: 'price-tile__price', style: { color: colour } },
        h('span', { class: 'price-tile__badge', style: { 'background-color': colour } }, '均'),
        h('span', { class: 'price-tile__amount' }, text(row?.averagePrice))),
      h('div', { class: 'price-tile__foot' },
        h('span', { class: 'price-tile__change', style: { color: colour } }, row ? changeText(row.priceChange) : WAIT),
        h('span', { class: 'price-tile__date' }, row ? monthDay(row.effectiveTime) : WAIT)))
  }

  // As with the price tiles, a missing or null deal gives the waiting form, which is hidden from
  // screen readers because it holds no information.
  const dealRow = (deal?: Record<string, unknown> | null) => {
    if (!deal) {
      // A function and not a single node, as the row needs four separate bars.
      const bar = () => h('i', null, WAIT)
      return h('div', { class: 'deal-row deal-row--waiting', 'aria-hidden': 'true' },
        h('div', { class: 'deal-row__line' }, h('span', { class: 'deal-row__title' }, bar()), h('span', { class: 'deal-row__price' }, bar())),
        h('div', { class: 'deal-row__line deal-row__sub' }, h('span', { class: 'deal-row__place' }, bar()), h('span', { class: 'deal-row__weight' }, bar())))
    }
    // The detail object may be missing, so its fields are read with `?.`. A price of 19560 with
    // the unit 元 shows as "￥19560元"; with no details only the currency sign remains.
    const line = deal.tradeOrderDetailOutDTO as Record<string, unknown> | null | undefined
    return h('div', { class: 'deal-row' },
      h('div', { class: 'deal-row__line' },
        h('span', { class: 'deal-row__title', 'data-ellipsis': '' }, shown(line?.title)),
        h('span', { class: 'deal-row__price' }, `￥${join(line?.itemPrice, line?.currencyUnitCn)}`)),
      h('div', { class: 'deal-row__line deal-row__sub' },
        h('span', { class: 'deal-row__place', 'data-ellipsis': '' }, placeText(line?.geographicName)),
        h('span', { class: 'deal-row__weight' }, `最近成交: ${join(line?.weight, line?.meterageUnitCn)}`)))
  }

  // The stock picture serves twice: in place of an empty or missing `imgUrl`, and as the fallback
  // handed to `picture` for when the given address does not load.
  const store = (item: Record<string, unknown>) =>
    h('div', { class: 'home__store' },
      h('div', { class: 'home__store-frame' },
        picture({ class: 'home__store-picture', src: shown(item.imgUrl) || STORE_PICTURE, alt: '', loading: 'lazy' }, STORE_PICTURE)),
      h('div', { class: 'home__store-summary', 'data-ellipsis': '' }, `主营: ${shown(item.summary)}`))

  // The id is checked for null before `shown`, which would turn it into an empty text and so leave
  // an empty `data-article-id` on the button. Undefined drops the attribute.
  const article = (item: Record<string, unknown>) =>
    h('button', { type: 'button', class: 'article-row', 'data-article-id': item.id === null || item.id === undefined ? undefined : shown(item.id) },
      picture({ class: 'article-row__picture', src: pictureOf(item.imgUrl), alt: '', loading: 'lazy' }, EMPTY_IMAGE),
      h('span', { class: 'article-row__body' },
        h('span', { class: 'article-row__title', 'data-ellipsis': '' }, shown(item.title)),
        h('span', { class: 'article-row__meta' },
          h('span', { class: 'article-row__views' }, icon('view', 13, '阅读量'), h('span', null, shown(viewCount(item.pv)))),
          h('span', { class: 'article-row__date' }, icon('time', 12), h('span', null, dateOf(item.createTime))))))

  const bar = (short = false) => h('i', { class: short ? 'home__bar home__bar--short' : 'home__bar' }, WAIT)

  /** A titled card; its body is replaced when its reply comes. */
  function section(extra: string, title: string, more: 'arrow' | 'text' | false, waiting: Kid): { card: HTMLElement; show(body: Kid): void } {
    // With `more` as 'arrow' the arrow sits inside the button, after its text; with 'text' it
    // stands beside the button. With false the head holds the title alone.
    const arrow = () => h('span', { class: 'home-section__arrow' }, icon('arrow-right', 12))
    const head = h('header', { class: 'home-section__head' },
      h('h2', { class: 'home-section__title' }, title),
      more && h('div', { class: 'home-section__more' },
        h('button', { type: 'button', class: 'home-section__more-text', 'aria-label': `更多${title}` }, '更多', more === 'arrow' && arrow()),
        more === 'text' && arrow()))
    const card = h('section', { class: `home-section ${extra}` }, head)
    // The nodes the last `show` put into the card. Only these are removed by the next one, so the
    // head stays in place.
    let body: Node[] = []
    const show = (kids: Kid) => {
      for (const node of body) node.parentNode?.removeChild(node)
      const holder = doc.createDocumentFragment()
      add(holder, [kids])
      // The nodes are copied to an array before the append. Appending a fragment empties it, and
      // `childNodes` is a live list, so reading it afterwards would find nothing and the next
      // `show` could not remove the old body.
      body = Array.from(holder.childNodes)
      card.appendChild(holder)
    }
    show(h('div', { class: 'home__waiting', 'aria-hidden': 'true' }, waiting))
    return { card, show }
  }

  // ---------------------------------------------------------------- the page

  const header = h('div', { class: 'home__header' }, h('div', { class: 'home__banner home__waiting', 'aria-hidden': 'true' }))
  // The entries come from configuration and not from a reply, so they are complete from the start
  // except for their icons.
  const entries = h('nav', { class: 'home__entries' },
    ENTRIES.map((entry) => h('button', { type: 'button', class: 'home__entry' },
      art(h('img', { class: 'home__entry-icon', alt: '', width: 44, height: 44 }), entry.icon),
      h('span', { class: 'home__entry-label' }, entry.label))))
  const prices = section('home__prices', '价格指数', 'arrow', h('div', { class: 'home__tiles' }, repeat(STAND_INS.prices, () => priceTile())))
  const stores = section('home__stores', '旗舰店', 'text', h('div', { class: 'home__store-swipe home__store-grid' },
    repeat(STAND_INS.stores, () => h('div', { class: 'home__store' }, h('div', { class: 'home__store-frame home__store-frame--waiting' }), h('div', { class: 'home__store-summary' }, bar())))))
  const deals = section('home__deals', '最新成交', false, h('div', { class: 'home__deal-swipe' }, repeat(STAND_INS.deals, () => dealRow())))
  const articles = section('home__articles', 'Duzuvod资讯', 'text', repeat(STAND_INS.articles, () =>
    h('div', { class: 'home__article-waiting' }, h('div', { class: 'home__article-picture' }), h('div', { class: 'home__article-lines' }, bar(), bar(true)))))
  const home = h('div', { class: 'home' }, header, entries, prices.card, stores.card, deals.card, articles.card, h('div', { class: 'home__end' }, END_TEXT))

  // ---------------------------------------------------------------- the page frame

  const route = HOME_ROUTE
  const look: typeof defaultWindow = route.window
  const titleBar = h('header', { class: 'dz-titlebar', style: { background: look.navigationBarBackgroundColor, color: look.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000', 'padding-top': '0px' } },
    h('div', { class: 'dz-titlebar__row' },
      h('div', { class: 'dz-titlebar__side dz-titlebar__side--left' }),
      h('h1', { id: `dz-title-${PAGE_KEY}`, class: 'dz-titlebar__title', tabindex: -1, 'data-ellipsis': '' }, route.title),
      h('div', { class: 'dz-titlebar__side dz-titlebar__side--right' })))
  const tabs = h('nav', {
    class: 'dz-tabbar',
    'aria-label': '主导航',
    style: { background: tabBar.backgroundColor, 'border-top-color': tabBar.borderColor, 'min-height': tabBar.height, '--dz-tabbar-configured': tabBar.color, '--dz-tabbar-configured-selected': tabBar.selectedColor },
  },
    tabBar.list.map((item) => {
      // The tab list's paths have no leading slash while the route's has one, so it is added
      // before comparing. The match decides the class, `aria-current` and which of the two icons
      // is used.
      const selected = `/${item.pagePath}` === route.path
      return h('button', { type: 'button', class: selected ? 'dz-tabbar__item is-selected' : 'dz-tabbar__item', 'aria-current': selected ? 'page' : undefined },
        art(h('img', { class: 'dz-tabbar__icon', alt: '' }), `/${selected ? item.selectedIconPath : item.iconPath}`),
        h('span', { class: 'dz-tabbar__text' }, item.text))
    }))
  // `PAGE_KEY` appears in `data-key`, in the title's id and in `aria-labelledby`. The last two
  // must agree, or the main area loses its accessible name.
  const page = h('section', {
    class: route.noScrollBar || look.scrollIndicator === 'none' ? 'dz-page dz-page--no-bar' : 'dz-page',
    'data-page': route.path,
    'data-key': PAGE_KEY,
    style: { background: look.backgroundColor },
  }, titleBar, h('main', { class: route.noBounce ? 'dz-page__body dz-page__body--no-bounce' : 'dz-page__body', 'aria-labelledby': `dz-title-${PAGE_KEY}` }, home), tabs)
  const announcer = h('div', { 'data-dz-announcer': '', role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', class: 'dz-visually-hidden' })
  // The tree is complete before it is appended to the host, so the page receives it in one step.
  const root = h('div', { class: 'dz-runtime', inert: '' }, page, announcer)
  host.appendChild(root)

  // ---------------------------------------------------------------- filling it

  const rows = (data: unknown, limit: number) => list(record(data).list).slice(0, limit) as (Record<string, unknown> | null)[]
  // Each filler treats a failed reply as one without data, so failure and emptiness end in the
  // same drawing: the local banner, or the "暂无数据" picture.
  const fillers: Record<SectionName, (reply: SectionReply) => void> = {
    banners(reply) {
      // `record` turns a null entry into an empty object, so reading `url` from the first banner
      // cannot throw.
      const given = reply.ok ? rows(reply.data, LIMITS.banners).map(record) : []
      // There is at least one banner from here on, which the `banners[0]` below relies on.
      const banners = given.length > 0 ? given : [{ url: LOCAL_BANNER }]
      const url = banners[0].url
      // The local banner has a WebP form, offered first by the `source` element. A banner from the
      // reply has a single address and goes through `picture`, without a fallback; a missing
      // address leaves `src` off.
      const first = url === LOCAL_BANNER
        ? h('picture', null, h('source', { srcset: LOCAL_BANNER_WEBP, type: 'image/webp' }), h('img', { class: 'home__banner-picture', src: LOCAL_BANNER, alt: '' }))
        : picture({ class: 'home__banner-picture', src: url === null || url === undefined ? undefined : shown(url), alt: '', loading: 'eager' })
      // Only the first banner is drawn, but the full count goes along for the dots: two banners
      // give two dots with the first active, one banner gives none.
      header.replaceChildren(carousel('home__banner', first, banners.length, BANNER_DOTS))
    },
    prices(reply) {
      const tiles = reply.ok ? rows(reply.data, LIMITS.prices) : []
      prices.show(tiles.length === 0 ? noData() : h('div', { class: 'home__tiles' }, tiles.map((row) => priceTile(row))))
    },
    deals(reply) {
      // The deals lie one level deeper than the other lists, under `pageInfo`. Only the first
      // group is drawn, as the carousel's first page, and no dot colour is passed, so no dots
      // appear.
      const groups = groupsOf(reply.ok ? rows(record(reply.data).pageInfo, LIMITS.deals) : [])
      deals.show(groups.length === 0 ? noData() : carousel('home__deal-swipe', groups[0].map((deal) => dealRow(deal))))
    },
    // One reply fills two sections, articles and stores. Either may be empty while the other has
    // rows, so each decides on its own whether to show the no-data picture.
    index(reply) {
      const data = record(reply.ok ? reply.data : undefined)
      const shownArticles = list(data.companyList).slice(0, LIMITS.articles).map(record)
      const groups = groupsOf(list(data.storeList).slice(0, LIMITS.stores).map(record))
      articles.show(shownArticles.length === 0 ? noData() : shownArticles.map(article))
      stores.show(groups.length === 0 ? noData() : carousel('home__store-swipe', h('div', { class: 'home__store-grid' }, groups[0].map(store))))
    },
  }
  // The sections whose first reply is still to come, failed replies counting as replies.
  const pending = new Set<SectionName>(SECTIONS)
  return {
    root,
    fill(name, reply) {
      // Drawn before the section is struck off, so the last section's own pictures are already in
      // place when the icons are asked for.
      fillers[name](reply)
      pending.delete(name)
      // After three of the four sections one name is left and nothing happens; the fourth empties
      // the set. `splice(0)` also empties the icon list, so a later `fill` finds no icons to set
      // again.
      if (pending.size === 0) for (const [img, src] of icons.splice(0)) img.setAttribute('src', src)
    },
  }
}
