// Run in a child process on a shared database file: places one order per Idempotency-Key
// given, all at once, and prints the order id each key was answered with. Used by orders.test.js.
import { buildServer } from '../app.js'

const [dbPath, uploadsDir, token, bodyJson, ...keys] = process.argv.slice(2)
const app = await buildServer({ dbPath, uploadsDir, clientDir: '/nonexistent', uploadSweepMs: 0 })
const replies = await Promise.all(
  keys.map((key) =>
    app
      .inject({ method: 'POST', url: '/api/v1/app/order/add', payload: JSON.parse(bodyJson), headers: { authorization: token, 'idempotency-key': key } })
      .then((r) => [key, r.json()]),
  ),
)
process.stdout.write(JSON.stringify(Object.fromEntries(replies.map(([key, reply]) => [key, reply.data?.orderId ?? reply]))))
await app.close()
