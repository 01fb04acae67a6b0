// The entry. The first screen's styles are inline in index.html (the build puts this entry's CSS
// there). The app's code is evaluated once the first screen shows its replies and that frame has
// been painted, so that it never holds the main thread while they come: they are drawn the
// moment they arrive.
import '../styles/global.css'
import 'virtual:first-screen-styles'
import { afterNextPaint, delay } from '@/ui/timing'
import { reloadWhenOnline } from '@/platform/startPage'
import { bootRecord } from './record'

/** The app's code waits no longer than this for the first screen. */
const APP_WAITS_AT_MOST_MS = 2500

const boot = bootRecord()
// A start that drew no first screen (another page, no network) loads the app at once.
const firstScreen = boot?.screen ? boot.filled.then(afterNextPaint) : undefined

void Promise.race([firstScreen, delay(APP_WAITS_AT_MOST_MS)])
  .then(() => import('./app'))
  .catch((error: unknown) => {
    // The network went away between the replies and the code: start again once it is back.
    console.warn('the app could not be loaded', error)
    reloadWhenOnline()
  })
