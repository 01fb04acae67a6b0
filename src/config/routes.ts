import { defaultWindow, type WindowStyle } from './app'

export interface TitleBarButton {
  /** Glyph of the icon font, or the button's text. */
  text: string
  kind: 'icon' | 'select' | 'text'
  float: 'right' | 'left'
  fontSize: string
  color?: string
  colorPressed?: string
  fontSrc?: string
}

export interface RouteConfig {
  /** Absolute page path, such as "/pages/user/login/login". */
  path: string
  /** Window title; empty for pages that set their own. */
  title: string
  tab: boolean
  backQuits: boolean
  native: boolean
  noBounce: boolean
  noScrollBar: boolean
  buttons: readonly TitleBarButton[]
  window: WindowStyle
}

type Flag = 'tab' | 'backQuits' | 'native' | 'noBounce' | 'noScrollBar'

const productButtons: readonly TitleBarButton[] = [
  { kind: 'icon', text: '\ue639', float: 'right', fontSize: '22px', color: '#ffffff', colorPressed: '#FD6801', fontSrc: '/static/iconfont.ttf' },
  { kind: 'select', text: '铝锭', float: 'right', fontSize: '14px' },
]

const buySuccessButtons: readonly TitleBarButton[] = [
  { kind: 'text', text: '关闭', float: 'right', fontSize: '16px', color: '#ffffff', colorPressed: '#FD6801' },
]

function route(path: string, title: string, flags: Flag[], buttons: readonly TitleBarButton[] = []): RouteConfig {
  const has = (flag: Flag) => flags.includes(flag)
  return {
    path,
    title,
    tab: has('tab'),
    backQuits: has('backQuits'),
    native: has('native'),
    noBounce: has('noBounce'),
    noScrollBar: has('noScrollBar'),
    buttons,
    window: { ...defaultWindow, navigationBarTitleText: title },
  }
}

const TAB: Flag[] = ['tab', 'backQuits', 'native', 'noBounce']

/** The registered pages, in the order of the page list; the first is the entry page. */
export const routes: readonly RouteConfig[] = [
  route('/pages/tabBar/index/index', 'Duzuvod网', [...TAB, 'noScrollBar']),
  route('/pages/tabBar/classify/classify', '分类', TAB),
  route('/pages/tabBar/service/service', '服务', ['native']),
  route('/pages/tabBar/user/user', '我的', TAB),
  route('/pages/classify/product/product', '商城', ['native', 'noBounce', 'noScrollBar'], productButtons),
  route('/pages/user/login/login', '登录', ['noBounce']),
  route('/pages/user/reg/reg', '注册', ['noBounce', 'noScrollBar']),
  route('/pages/index/fob/fob', '价格行情', ['native', 'noBounce']),
  route('/pages/user/order/order', '订单', ['native', 'noBounce']),
  route('/pages/index/news/news', 'Duzuvod资讯', TAB),
  route('/pages/user/order/detail', '订单详情', ['noBounce']),
  route('/pages/index/flagship/flagship', '旗舰店', ['native', 'noBounce']),
  route('/pages/user/setting/setting', '设置', []),
  route('/pages/user/info/info', '账号信息', ['noBounce']),
  route('/pages/index/news/new-detail', '', []),
  route('/pages/classify/buy/buy', '确认下单', ['noBounce']),
  route('/pages/classify/buy/buy-success/buy-success', '下单成功', ['noBounce'], buySuccessButtons),
  route('/pages/user/safe/safe', '账号安全', ['noBounce']),
  route('/pages/user/safe/bind-phone', '绑定手机号', ['noBounce']),
  route('/pages/user/safe/set-pwd', '修改密码', ['noBounce']),
  route('/pages/user/safe/set-phone', '设置手机号', ['noBounce']),
  route('/pages/user/about/about', '关于我们', ['noBounce']),
  route('/pages/user/about/reg-agreen', '用户注册协议', ['noBounce']),
  route('/pages/user/about/privacy-agreen', '隐私政策', ['noBounce']),
  route('/pages/user/order/upload-contract', '上传合同', ['noBounce']),
  route('/pages/user/order/upload-payment', '上传付款凭证', ['noBounce']),
  route('/pages/user/order/receipt', '送货签收单', ['noBounce']),
  route('/pages/user/contract/contract', '合同', ['native', 'noBounce']),
  route('/pages/user/contract/sign-contract', '上传合同', ['noBounce']),
  route('/pages/user/contract/contract-detail', '合同详情', ['noBounce']),
  route('/pages/user/forgetPwd/forgetPwd', '找回密码', ['noBounce']),
  route('/pages/user/forgetPwd/set-pwd', '设置新密码', ['noBounce']),
  route('/pages/user/order/receipt-sure', '确认签收', ['noBounce']),
  route('/pages/index/priceMap/priceMap', '价格地图', ['noBounce']),
  route('/pages/user/address/address', '收货地址', ['noBounce']),
  route('/pages/user/address/add', '新增收货地址', ['noBounce']),
  route('/pages/error/404', '出错了', []),
  route('/pages/user/order/showPdf', 'pdf查看', []),
  route('/pages/classify/product/p', '', ['native']),
]

export const entryPath = routes[0].path

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a path, with or without its leading "/" and query. */
export function findRoute(path: string): RouteConfig | undefined {
  const bare = path.split('?')[0]
  return byPath.get(bare.startsWith('/') ? bare : `/${bare}`)
}
