// Load figures of the demo server, on loopback, in bounded runs (about a minute in all):
// the product list alone and during a 50-way login flood, and 200 concurrent order
// placements with distinct and with repeated Idempotency-Keys. Writes bench/results/load.md.
import { fork } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import autocannon from 'autocannon'

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10)
const root = new URL('..', import.meta.url).pathname
const LIST = '/api/v1/app/item/itemsku/pagelist?pageNum=1&pageSize=20&cid=101&statuIds=62%2C63%2C64&sellerCompanyId=100090'
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br', deviceFlag: 'Android' }
const DEMO = { right: { userName: 'hualv_buyer', userPassword: 'Demo@2024' }, wrong: { userName: 'hualv_caigou', userPassword: 'not-the-password' } }

/** Starts a demo server process with these options; resolves with its address and a way to ask it. */
function startServer(options = {}) {
  const child = fork(join(root, 'bench', 'load-server.mjs'), [JSON.stringify(options)], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  const ask = (message, type) =>
    new Promise((resolve) => {
      const on = (reply) => {
        if (reply.type !== type) return
        child.off('message', on)
        resolve(reply)
      }
      child.on('message', on)
      if (message) child.send(message)
    })
  return ask(null, 'ready').then(({ base, itemId }) => ({
    base,
    itemId,
    /** The buyer's delivery address, once it is known. @type {object | undefined} */
    address: undefined,
    stats: (prefix) => ask({ type: 'stats', prefix }, 'stats'),
    close: () => new Promise((resolve) => { child.once('exit', resolve); child.send({ type: 'close' }) }),
  }))
}

const run = (options) => new Promise((resolve, reject) => autocannon(options, (err, result) => (err ? reject(err) : resolve(result))))

const productList = (base) => run({ url: base + LIST, connections: 10, duration: SECONDS, headers: BROWSER_HEADERS })

/** A login flood of 50 connections, each alternating a right and a wrong password; tallies the answers. */
function loginFlood(base) {
  const tally = { ok: 0, wrong: 0, blocked: 0, busy: 0, other: 0 }
  const count = (status, body) => {
    const reply = (() => { try { return JSON.parse(body) } catch { return {} } })()
    if (reply.status === 1) tally.ok += 1
    else if (/用户名或密码错误/.test(reply.message)) tally.wrong += 1
    else if (/次数过多/.test(reply.message)) tally.blocked += 1
    else if (/繁忙/.test(reply.message)) tally.busy += 1
    else tally.other += 1
  }
  const request = (body) => ({ method: 'POST', path: '/api/v1/app/user/login', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), onResponse: count })
  // A little longer than the product list run, so that the flood covers all of it.
  const done = run({ url: base, connections: 50, duration: SECONDS + 2, requests: [request(DEMO.right), request(DEMO.wrong)] })
  return done.then((result) => ({ result, tally }))
}

async function duringFlood(base) {
  const flood = loginFlood(base)
  await new Promise((r) => setTimeout(r, 1000))
  const list = await productList(base)
  return { list, ...(await flood) }
}

/** 200 placements at once; `keyOf(i)` names the Idempotency-Key of the i-th. */
async function placements(server, token, prefix, keyOf) {
  const body = JSON.stringify({ tradeOrderDetailInDTO: { itemId: server.itemId, weight: 1, ...server.address } })
  const before = await server.stats(prefix)
  const started = performance.now()
  const times = []
  const replies = await Promise.all(
    Array.from({ length: 200 }, async (_, i) => {
      const t0 = performance.now()
      const res = await fetch(server.base + '/api/v1/app/order/add', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token, 'idempotency-key': `${prefix}${keyOf(i)}` },
        body,
      })
      const reply = await res.json()
      times.push(performance.now() - t0)
      return reply
    }),
  )
  const wall = performance.now() - started
  const after = await server.stats(prefix)
  times.sort((a, b) => a - b)
  return {
    keys: new Set(Array.from({ length: 200 }, (_, i) => keyOf(i))).size,
    succeeded: replies.filter((r) => r.status === 1).length,
    orderIds: new Set(replies.map((r) => r.data?.orderId)).size,
    stored: after.orders - before.orders,
    stockTaken: Math.round((before.stock - after.stock) * 10000) / 10000,
    wall,
    p50: times[Math.floor(times.length / 2)],
    p99: times[Math.floor(times.length * 0.99) - 1],
  }
}

async function loginRecord(base) {
  const reply = await (await fetch(base + '/api/v1/app/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO.right) })).json()
  if (reply.status !== 1) throw new Error('demo login failed: ' + JSON.stringify(reply))
  return reply.data
}

const ms = (n) => `${Math.round(n)} ms`
const rows = []
const listRow = (what, r) => rows.push([what, `${Math.round(r.requests.average)} req/s`, ms(r.latency.p50), ms(r.latency.p99), `${r.errors + r.non2xx} errors`])

// Defaults: password throttles as shipped.
const server = await startServer()
listRow('product list alone (10 connections)', await productList(server.base))
const shipped = await duringFlood(server.base)
listRow('product list during a 50-way login flood (limits as shipped)', shipped.list)
const floodRow = (what, { result, tally }) =>
  rows.push([what, `${Math.round(result.requests.average)} req/s`, ms(result.latency.p50), ms(result.latency.p99),
    `right ${tally.ok}, wrong ${tally.wrong}, refused ${tally.blocked}, busy ${tally.busy}${tally.other ? `, other ${tally.other}` : ''}`])
floodRow('  the flood itself: logins', shipped)

// Placements, on the same server, by the demo buyer from its own address.
const record = await loginRecord(server.base)
const prep = await (await fetch(server.base + '/api/v1/app/order/toAdd', { method: 'POST', headers: { 'content-type': 'application/json', authorization: record.token }, body: JSON.stringify({ itemId: server.itemId }) })).json()
const a = prep.data.defaultAddress
server.address = { buyerReceivedAddressCd: a.receivedAddressCd, buyerReceivedAddressNm: a.receivedAddressNm, buyerReceivedAddressDetail: a.receivedAddressDetail }
const distinct = await placements(server, record.token, 'distinct-', (i) => i)
const repeated = await placements(server, record.token, 'repeated-', (i) => i % 20)
await server.close()

// The address limit lifted, so that one loopback client stands for many: every right
// password is hashed for the whole flood (wrong ones stop at the account limit).
const hashing = await startServer({ passwordFailuresPerAddress: 1e9 })
const lifted = await duringFlood(hashing.base)
listRow('product list during a 50-way login flood (address limit lifted: every right password hashed)', lifted.list)
floodRow('  the flood itself: logins', lifted)
await hashing.close()

const placementRow = (what, r) =>
  [what, `${r.succeeded}/200 succeeded in ${ms(r.wall)}`, ms(r.p50), ms(r.p99), `keys ${r.keys}, orders stored ${r.stored}, order ids ${r.orderIds}, stock taken ${r.stockTaken} t`]
rows.push(placementRow('200 concurrent placements, distinct keys', distinct))
rows.push(placementRow('200 concurrent placements, 20 keys sent 10 times each', repeated))

const header = ['measure', 'throughput', 'p50', 'p99', 'notes']
const table = [header, header.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n')
const note = `Loopback, ${SECONDS} s runs (BENCH_LOAD_SECONDS), Node ${process.version}, server in its own process; product list as the app asks for it (page 1 of 20, cid 101, three statuses, seller 100090), with a browser's Accept-Encoding.`
console.log(table + '\n\n' + note)
mkdirSync(join(root, 'bench', 'results'), { recursive: true })
writeFileSync(join(root, 'bench', 'results', 'load.md'), `${table}\n\n${note}\n`)

const target = 100
const worst = Math.max(shipped.list.latency.p99, lifted.list.latency.p99)
const correct = distinct.stored === 200 && distinct.stockTaken === 200 && repeated.stored === 20 && repeated.stockTaken === 20
console.log(`\nproduct list p99 during the flood: ${ms(worst)} (target under ${target} ms): ${worst < target ? 'met' : 'NOT met'}`)
console.log(`placements: ${correct ? 'orders stored = distinct keys, stock taken once per key' : 'WRONG COUNTS'}`)
if (!correct) process.exitCode = 1
