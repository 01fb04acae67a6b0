// The demo server for bench/load.mjs, in a process of its own so that the load generator
// does not share its event loop. Options come as JSON in argv[2]; it answers IPC questions
// about what the database holds.
import { buildServer } from '../server/app.js'

const options = JSON.parse(process.argv[2] ?? '{}')
const app = await buildServer({ fresh: true, ...options })
const { db } = app.ctx

// A product with room for every placement of the run, one tonne each.
const product = db.prepare('SELECT item_id FROM products WHERE status = 63 ORDER BY item_id LIMIT 1').pluck().get()
db.prepare('UPDATE products SET num = 100000, moq = 1 WHERE item_id = ?').run(product)

const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.send?.({ type: 'ready', base: address, itemId: product })

process.on('message', (/** @type {{ type: string, prefix?: string }} */ message) => {
  if (message.type === 'stats') {
    process.send?.({
      type: 'stats',
      stock: db.prepare('SELECT num FROM products WHERE item_id = ?').pluck().get(product),
      orders: db.prepare('SELECT COUNT(*) FROM orders WHERE idempotency_key LIKE ?').pluck().get(`${message.prefix}%`),
      hashing: app.ctx.hashingStats(),
    })
  } else if (message.type === 'close') {
    app.close().then(
      () => process.exit(0),
      (error) => {
        console.error('bench server: could not close cleanly:', error)
        process.exit(1)
      },
    )
  }
})
