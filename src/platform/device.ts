import { appIdentity } from '@/config/app'

/** "none" when offline; otherwise the connection kind, or "unknown". */
export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface SystemInfo {
  /** Lower-case system name: "android", "ios", or another name on other systems. */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface DeviceApi {
  getNetworkType(): Promise<NetworkType>
  /** Calls back on every change; returns the step that stops listening. */
  onNetworkChange(listener: (type: NetworkType) => void): () => void
  getSystemInfo(): Promise<SystemInfo>
  /** Locks to primary portrait; silently does nothing where the system refuses. */
  lockPortrait(): Promise<void>
  getAppVersion(): { version: string; versionCode: number }
  /** Opens an address, optionally handing it to a preferred app; resolves false when it could not be opened. */
  openUrl(url: string, options?: { preferredApp?: string }): Promise<boolean>
  /** Installs a downloaded update package; resolves true when installed. */
  installUpdate(tempFilePath: string, options: { force: boolean; sourceUrl: string }): Promise<boolean>
  restart(): void
  registerFont(family: string, src: string): Promise<void>
}

interface NetworkInformationLike { type?: string; effectiveType?: string }

function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function createWebDevice(): DeviceApi {
  const read = (): NetworkType => {
    if (!navigator.onLine) return 'none'
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
    const kind = connection?.type === 'wifi' || connection?.type === 'ethernet' ? connection.type : connection?.effectiveType
    const known: NetworkType[] = ['wifi', '2g', '3g', '4g', '5g', 'ethernet']
    return known.includes(kind as NetworkType) ? (kind as NetworkType) : 'unknown'
  }
  return {
    getNetworkType: async () => read(),
    onNetworkChange(listener) {
      const handler = () => listener(read())
      window.addEventListener('online', handler)
      window.addEventListener('offline', handler)
      return () => {
        window.removeEventListener('online', handler)
        window.removeEventListener('offline', handler)
      }
    },
    async getSystemInfo() {
      // The status bar of a full-screen web view is the top safe-area inset.
      const probe = document.createElement('div')
      probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
      document.body.appendChild(probe)
      const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
      probe.remove()
      return {
        platform: platformOf(navigator.userAgent),
        statusBarHeight: inset,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }
    },
    async lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      try {
        await orientation?.lock?.(appIdentity.orientation)
      } catch {
        // Browsers only allow the lock in full screen; outside it the page stays as it is.
      }
    },
    getAppVersion: () => ({ version: appIdentity.versionName, versionCode: appIdentity.versionCode }),
    async openUrl(url) {
      if (!/^https?:\/\//i.test(url)) return false
      // With noopener the browser hands back no window, so a blocked pop-up cannot be told apart.
      window.open(url, '_blank', 'noopener')
      return true
    },
    async installUpdate(_tempFilePath, { sourceUrl }) {
      // On the web the update is the server's newest build. Once the package has come from
      // our own host, the app shell takes that build in, so that the restart runs it.
      try {
        if (new URL(sourceUrl, location.href).origin !== location.origin) return false
      } catch {
        return false
      }
      return (await import('./appShell')).installNewestBuild()
    },
    restart() {
      location.reload()
    },
    async registerFont(family, src) {
      try {
        const face = new FontFace(family, `url(${src})`)
        document.fonts.add(await face.load())
      } catch {
        // The glyphs then fall back to the inline icon set.
      }
    },
  }
}
