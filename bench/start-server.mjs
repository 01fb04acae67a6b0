// The demo server with the limit page for bench/run.mjs, in a process of its own: in the bench's
// process its replies would wait behind the browser driver's traffic, and more so for the page
// that asks while the browser is busiest.
import { buildServer } from '../server/app.js'
import { limitPageRoute } from './start.mjs'

// CLIENT_DIR serves another build (to compare two).
const app = await buildServer({ fresh: true, clientDir: process.env.CLIENT_DIR || undefined, routes: [limitPageRoute()] })
const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.send?.({ type: 'ready', base: address.replace('0.0.0.0', '127.0.0.1') })

process.on('message', (/** @type {{ type: string }} */ message) => {
  if (message.type !== 'close') return
  app.close().then(
    () => process.exit(0),
    (error) => {
      console.error('bench server: could not close cleanly:', error)
      process.exit(1)
    },
  )
})
