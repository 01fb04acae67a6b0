// The entry: the first screen's styles, then the app's code once the start scripts no longer
// need the bandwidth or at once from the stored app shell (see appMayLoad).
import './styles/global.css'
import './firstScreen/styles'
import { appMayLoad, loadAppCode } from '@/platform/firstScreen/takeOver'

void appMayLoad().then(() => loadAppCode(() => import('./app')))
