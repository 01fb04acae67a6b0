import type { Directive } from 'vue'

/**
 * `v-scroll-region` (value: the name, if any) on a box that scrolls: while it holds nothing to
 * Tab to, it takes the focus itself, so the keys scroll it (./scrollRegionWatch). The watch is
 * loaded after the first screen, which has no use for it yet.
 */
type Watch = typeof import('./scrollRegionWatch')

let watch: Promise<Watch> | undefined
const load = () => (watch ??= import('./scrollRegionWatch'))
const names = new WeakMap<HTMLElement, string | undefined>()
const gone = new WeakSet<HTMLElement>()

export const vScrollRegion: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    names.set(el, binding.value)
    load()
      .then((w) => {
        if (!gone.has(el)) w.watchRegion(el, names.get(el))
      })
      .catch((error) => console.warn('scroll region', error))
  },
  // A watch that failed to load was reported when the box was mounted.
  updated(el, binding) {
    names.set(el, binding.value)
    void watch?.then((w) => w.renameRegion(el, binding.value), () => {})
  },
  unmounted(el) {
    gone.add(el)
    void watch?.then((w) => w.unwatchRegion(el), () => {})
  },
}
