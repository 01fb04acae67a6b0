import { defaultWindow, type WindowStyle } from './app'
import { HOME_PAGE } from './entry'

export interface TitleBarButton {
  /** Glyph of the icon font, or the button's text. */
  text: string
  /** What a screen reader calls an icon button, whose glyph says nothing. */
  label?: string
  /**
   * An icon button needs its glyph in text and the font file in fontSrc; the other kinds carry
   * readable words.
   */
  kind: 'icon' | 'select' | 'text'
  float: 'right' | 'left'
  fontSize: string
  color?: string
  colorPressed?: string
  fontSrc?: string
}

export interface RouteConfig {
  /** Absolute page path, such as "/pages/user/login/login". */
  path: PagePath
  /** Window title; empty for pages that set their own. */
  title: string
  tab: boolean
  backQuits: boolean
  native: boolean
  noBounce: boolean
  noScrollBar: boolean
  /** The title bar offers no way home (the offline page has a way back of its own). */
  noHome: boolean
  buttons: readonly TitleBarButton[]
  window: WindowStyle
}

/**
 * These names match the boolean fields of RouteConfig. A new flag goes in here, in the interface
 * and in route().
 */
type Flag = 'tab' | 'backQuits' | 'native' | 'noBounce' | 'noScrollBar' | 'noHome'

/**
 * Shown on the product list page. The icon's label is needed because its text is a private-use
 * glyph that cannot be read aloud.
 */
const productButtons: readonly TitleBarButton[] = [
  { kind: 'icon', text: '\ue639', label: '筛选', float: 'right', fontSize: '22px', color: '#ffffff', colorPressed: '#FD6801', fontSrc: '/static/iconfont.ttf' },
  { kind: 'select', text: '铝锭', float: 'right', fontSize: '14px' },
]

const buySuccessButtons: readonly TitleBarButton[] = [
  { kind: 'text', text: '关闭', float: 'right', fontSize: '16px', color: '#ffffff', colorPressed: '#FD6801' },
]

function route(path: PagePath, title: string, flags: Flag[], buttons: readonly TitleBarButton[] = []): RouteConfig {
  const has = (flag: Flag) => flags.includes(flag)
  return {
    path,
    title,
    tab: has('tab'),
    backQuits: has('backQuits'),
    native: has('native'),
    noBounce: has('noBounce'),
    noScrollBar: has('noScrollBar'),
    noHome: has('noHome'),
    buttons,
    window: { ...defaultWindow, navigationBarTitleText: title },
  }
}

/**
 * Flags shared by the tab pages; home spreads them to add noScrollBar. The service page lies in
 * the tabBar folder but does not use this set, so it is no tab and does not quit on back. The
 * array is shared between routes, and route() only reads it.
 */
const TAB: Flag[] = ['tab', 'backQuits', 'native', 'noBounce']

/** Every page's path by name; navigation names pages by these, never by a written-out path. */
export const PAGES = {
  home: HOME_PAGE,
  classify: '/pages/tabBar/classify/classify',
  service: '/pages/tabBar/service/service',
  my: '/pages/tabBar/user/user',
  product: '/pages/classify/product/product',
  login: '/pages/user/login/login',
  register: '/pages/user/reg/reg',
  fob: '/pages/index/fob/fob',
  orders: '/pages/user/order/order',
  news: '/pages/index/news/news',
  orderDetail: '/pages/user/order/detail',
  flagship: '/pages/index/flagship/flagship',
  settings: '/pages/user/setting/setting',
  accountInfo: '/pages/user/info/info',
  article: '/pages/index/news/new-detail',
  buy: '/pages/classify/buy/buy',
  buySuccess: '/pages/classify/buy/buy-success/buy-success',
  security: '/pages/user/safe/safe',
  bindPhone: '/pages/user/safe/bind-phone',
  changePassword: '/pages/user/safe/set-pwd',
  setPhone: '/pages/user/safe/set-phone',
  about: '/pages/user/about/about',
  registrationAgreement: '/pages/user/about/reg-agreen',
  privacyPolicy: '/pages/user/about/privacy-agreen',
  uploadContract: '/pages/user/order/upload-contract',
  uploadPayment: '/pages/user/order/upload-payment',
  waybills: '/pages/user/order/receipt',
  contracts: '/pages/user/contract/contract',
  signContract: '/pages/user/contract/sign-contract',
  contractDetail: '/pages/user/contract/contract-detail',
  forgotPassword: '/pages/user/forgetPwd/forgetPwd',
  resetPassword: '/pages/user/forgetPwd/set-pwd',
  confirmReceipt: '/pages/user/order/receipt-sure',
  priceMap: '/pages/index/priceMap/priceMap',
  addresses: '/pages/user/address/address',
  addAddress: '/pages/user/address/add',
  offline: '/pages/error/404',
  showPdf: '/pages/user/order/showPdf',
  productPlaceholder: '/pages/classify/product/p',
} as const

/**
 * Union of the literal paths above. It depends on the "as const" of PAGES; without that it would
 * widen to string and a mistyped path would compile.
 */
export type PagePath = (typeof PAGES)[keyof typeof PAGES]

/** The registered pages, in the order of the page list; the first is the entry page. */
export const routes: readonly RouteConfig[] = [
  route(PAGES.home, 'Duzuvod网', [...TAB, 'noScrollBar']),
  route(PAGES.classify, '分类', TAB),
  route(PAGES.service, '服务', ['native']),
  route(PAGES.my, '我的', TAB),
  route(PAGES.product, '商城', ['native', 'noBounce', 'noScrollBar'], productButtons),
  route(PAGES.login, '登录', ['noBounce']),
  route(PAGES.register, '注册', ['noBounce', 'noScrollBar']),
  route(PAGES.fob, '价格行情', ['native', 'noBounce']),
  route(PAGES.orders, '订单', ['native', 'noBounce']),
  route(PAGES.news, 'Duzuvod资讯', TAB),
  route(PAGES.orderDetail, '订单详情', ['noBounce']),
  route(PAGES.flagship, '旗舰店', ['native', 'noBounce']),
  route(PAGES.settings, '设置', []),
  route(PAGES.accountInfo, '账号信息', ['noBounce']),
  route(PAGES.article, '', []),
  route(PAGES.buy, '确认下单', ['noBounce']),
  route(PAGES.buySuccess, '下单成功', ['noBounce'], buySuccessButtons),
  route(PAGES.security, '账号安全', ['noBounce']),
  route(PAGES.bindPhone, '绑定手机号', ['noBounce']),
  route(PAGES.changePassword, '修改密码', ['noBounce']),
  route(PAGES.setPhone, '设置手机号', ['noBounce']),
  route(PAGES.about, '关于我们', ['noBounce']),
  route(PAGES.registrationAgreement, '用户注册协议', ['noBounce']),
  route(PAGES.privacyPolicy, '隐私政策', ['noBounce']),
  route(PAGES.uploadContract, '上传合同', ['noBounce']),
  route(PAGES.uploadPayment, '上传付款凭证', ['noBounce']),
  route(PAGES.waybills, '送货签收单', ['noBounce']),
  route(PAGES.contracts, '合同', ['native', 'noBounce']),
  route(PAGES.signContract, '上传合同', ['noBounce']),
  route(PAGES.contractDetail, '合同详情', ['noBounce']),
  route(PAGES.forgotPassword, '找回密码', ['noBounce']),
  route(PAGES.resetPassword, '设置新密码', ['noBounce']),
  route(PAGES.confirmReceipt, '确认签收', ['noBounce']),
  route(PAGES.priceMap, '价格地图', ['noBounce']),
  route(PAGES.addresses, '收货地址', ['noBounce']),
  route(PAGES.addAddress, '新增收货地址', ['noBounce']),
  route(PAGES.offline, '出错了', ['noHome']),
  route(PAGES.showPdf, 'pdf查看', []),
  route(PAGES.productPlaceholder, '', ['native']),
]

/**
 * Follows the order of routes: putting another page first changes where the app starts.
 */
export const entryPath = routes[0].path

const byPath = new Map<string, RouteConfig>(routes.map((r) => [r.path, r]))

/** The route of a path, with or without its leading "/" and query. */
export function findRoute(path: string): RouteConfig | undefined {
  // 'pages/user/order/detail?id=1' is cut to 'pages/user/order/detail' and then gets its slash.
  // The match is exact: a trailing slash, other letter case or a "#" part finds nothing, and an
  // empty path becomes "/" and gives undefined.
  const bare = path.split('?')[0]
  return byPath.get(bare.startsWith('/') ? bare : `/${bare}`)
}

/** A page path, or one with a query ("?" and name=value pairs). */
export type PageUrl = PagePath | `${PagePath}?${string}`

/** Query values as a caller gives them: plain texts and numbers, never encoded by hand. */
export type PageQuery = Record<string, string | number>

/**
 * The address of a page with its query: the one place an address is put together. Each value is
 * encoded as a URI component (the runtime decodes it once, so pages read it plain); names go in
 * as given, in the order given, and there is no "?" without a query.
 */
export function pageUrl(path: PagePath, query: PageQuery = {}): PageUrl {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
