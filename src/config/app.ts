/** Fixed identity and look of the app; read once at start. */
export const appIdentity = {
  name: 'Duzuvod网',
  versionName: '1.0.0',
  versionCode: 102,
  androidPackage: 'vaz.arevezozaruduri.vur',
  orientation: 'portrait-primary',
  statusBar: { immersive: true, style: 'light', background: '#1B41B6' },
  safeArea: { background: '#fbf8f8', bottomInset: 'auto' },
  iconFont: { family: 'iconfont', src: '/static/iconfont.ttf' },
} as const

/**
 * Window look of one page. Each RouteConfig carries a complete one, so a field added here needs a
 * value in defaultWindow.
 */
export interface WindowStyle {
  navigationBarTextStyle: 'white' | 'black'
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  backgroundColor: string
  scrollIndicator: 'none' | 'auto'
}

/**
 * Spread into a new object for each route, so a change here reaches all registered pages. The
 * title is the exception: route() replaces it with the page's own, even when that is empty.
 */
export const defaultWindow: WindowStyle = {
  navigationBarTextStyle: 'white',
  navigationBarTitleText: 'Duzuvod网',
  navigationBarBackgroundColor: '#1B41B6',
  backgroundColor: '#F8F8F8',
  scrollIndicator: 'none',
}

/** Network time-outs in milliseconds. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const
