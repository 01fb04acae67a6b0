import { shallowRef } from 'vue'
import { afterFirstScreen } from '@/boot/handOff'
import { noPress } from '@/ui/press'

type HomeVant = typeof import('./home-vant-parts')

/** The home tab's Vant parts once they are there; undefined until then. */
export const homeVant = shallowRef<HomeVant>()

let loading: Promise<HomeVant | undefined> | undefined

/** Loads them once, after the first screen; a failed load (the app's files unreachable) is tried
 *  again on the next call. */
export function loadHomeVant(): Promise<HomeVant | undefined> {
  loading ??= afterFirstScreen().then(() => import('./home-vant-parts')).then(
    async (parts) => {
      // They move the content into the pull-down and redraw the carousels: not under a finger.
      await noPress()
      return (homeVant.value = parts)
    },
    (error: unknown) => {
      console.warn('the home carousels could not be loaded', error)
      loading = undefined
      return undefined
    },
  )
  return loading
}
