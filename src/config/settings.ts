/** Build settings, read from the environment when the app is built. */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

/** Host names from a comma-separated list; "*.example.com" stands for its sub-domains. */
function hostList(value: string | undefined): readonly string[] {
  return (value ?? '').split(',').map((host) => host.trim().toLowerCase()).filter(Boolean)
}

/** Whether `host` is one of `hosts` (a "*.example.com" entry: one of its sub-domains). */
export function hostListed(host: string, hosts: readonly string[]): boolean {
  return hosts.some((entry) => (entry.startsWith('*.') ? host.endsWith(entry.slice(1)) : host === entry))
}

export const settings = {
  /** Scheme and authority of the API server; empty means the origin that served the app. */
  serverHost: (import.meta.env.VITE_SERVER_HOST ?? '').trim().replace(/\/+$/, ''),
  /** Customer-service number shown to members of uncertified companies. */
  serviceHotline: setting(import.meta.env.VITE_SERVICE_HOTLINE, '400-820-8820'),
  /** Seller company sent with every product list request. */
  sellerCompanyId: setting(import.meta.env.VITE_SELLER_COMPANY_ID, '100090'),
  /** Hosts documents may be opened from besides the server's own; empty lets any http(s) host through. */
  documentHosts: hostList(import.meta.env.VITE_DOCUMENT_HOSTS),
  /** Hosts of the platform's file store (the upload's addresses) besides the server's own: rich-text pictures load only from these. */
  fileHosts: hostList(import.meta.env.VITE_FILE_HOSTS),
  /** The API server, on another origin than the app, lets the browser send `Idempotency-Key` (CORS). */
  serverAllowsIdempotencyKey: /^(1|true|yes|on)$/i.test(import.meta.env.VITE_SERVER_ALLOWS_IDEMPOTENCY_KEY?.trim() ?? ''),
} as const
