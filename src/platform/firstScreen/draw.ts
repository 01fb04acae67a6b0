/**
 * The screen script: the second start script. Once the send script has sent the home tab's
 * requests, it draws the tab's first screen and fills each section when its reply comes. The
 * app takes the screen over when it mounts (see takeOver.ts).
 */
import { drawFirstScreen, SECTIONS } from '@/firstScreen/screen'
import { envelopeData } from '@/platform/firstScreen/wire'
import { SENT_EVENT, startRecord } from './record'

const record = startRecord()

function draw(): void {
  const requests = record.requests
  const host = document.getElementById('app')
  // Nothing was sent (another page, no network), or the app is drawing already. An app whose
  // code came first (from the stored app shell) still has to draw: until it does, this screen
  // shows the replies as they come, and the app mounts over it with the same picture.
  if (!requests?.[SECTIONS[0]] || !host || host.firstChild) return
  const screen = drawFirstScreen(document, host)
  record.screen = screen.root
  for (const name of SECTIONS) {
    void requests[name]?.copy.then((copy) => {
      // Taken over meanwhile: the app draws from here on.
      if (record.screen !== screen.root) return
      screen.fill(name, copy ? envelopeData(copy.status, copy.text) : { ok: false })
      record.filled.push(name)
    })
  }
}

const whenParsed = () => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw, { once: true })
  else draw()
}
if (record.requests) whenParsed()
else addEventListener(SENT_EVENT, whenParsed, { once: true })
