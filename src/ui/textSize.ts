/**
 * iOS Safari draws web pages at 16px whatever text size the phone is set to; only the system
 * body font (`-apple-system-body`) follows the setting, and it is 17px at the default one. The
 * root takes that font (styles/global.css); here it is brought back to the app's 16px base in
 * the same proportion, so that 1rem is 16px at the phone's default and grows with its setting.
 * Elsewhere the browser's own text size already sets the root, and nothing is done.
 */
const SYSTEM_BODY_AT_DEFAULT_PX = 17

export function followsSystemTextSize(css: { supports(property: string, value: string): boolean } | undefined): boolean {
  return Boolean(css?.supports('font', '-apple-system-body') && css.supports('-webkit-touch-callout', 'none'))
}

/** Root font size (a share of the browser's 16px) for a system body size in px. */
export function rootSizeFor(systemBodyPx: number): string | null {
  if (!Number.isFinite(systemBodyPx) || systemBodyPx <= 0) return null
  return `${Math.round((systemBodyPx / SYSTEM_BODY_AT_DEFAULT_PX) * 10000) / 100}%`
}

/** Starts following the phone's text size; the step returned stops it. */
export function followSystemTextSize(doc: Document = document): () => void {
  const view = doc.defaultView
  if (!view || !followsSystemTextSize(view.CSS)) return () => {}
  const probe = doc.createElement('span')
  probe.setAttribute('aria-hidden', 'true')
  probe.setAttribute('data-dz-text-probe', '')
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;font:-apple-system-body'
  doc.body.appendChild(probe)
  const apply = () => {
    const size = rootSizeFor(parseFloat(view.getComputedStyle(probe).fontSize))
    if (size) doc.documentElement.style.fontSize = size
  }
  apply()
  // The setting is changed in the phone's settings, so the app comes back to the front after it.
  const onShow = () => {
    if (doc.visibilityState === 'visible') apply()
  }
  doc.addEventListener('visibilitychange', onShow)
  return () => {
    doc.removeEventListener('visibilitychange', onShow)
    probe.remove()
  }
}
