/*
 * Starts the demo server from the command line and prints what a user needs to log in. Flags and
 * environment variables become the options of `buildServer`, which opens the database and loads
 * the routes before the port is bound. The banner comes after `listen`, since it shows the bound
 * address and reads the seeded accounts from the open database. SIGINT and SIGTERM then close the
 * app before the process exits.
 */
import { parseArgs } from 'node:util'
import { buildServer, DEFAULT_DB_PATH } from './app.js'

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    fresh: { type: 'boolean', default: false },
    'test-routes': { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
})

if (values.help) {
  console.log(`Usage: node server/index.js [--port 8080] [--host 127.0.0.1] [--db path] [--fresh] [--test-routes]
  --port / PORT          port to listen on (default 8080)
  --host / HOST          address to listen on (default 127.0.0.1, this machine only; 0.0.0.0 opens it to the network)
  --db / DB_PATH         SQLite file (default ${DEFAULT_DB_PATH})
  --fresh                use a new temporary database, deleted on exit
  --test-routes / TEST_ROUTES=1   enable the /__test routes
Other settings (limits, file hosts, ...) are environment variables: see server/README.md.`)
  process.exit(0)
}

/**
 * `??` passes over only a missing value: PORT set to an empty string gives 0, which lets the
 * system pick a free port.
 */
const port = Number(values.port ?? process.env.PORT ?? 8080)
const testRoutes = values['test-routes'] || process.env.TEST_ROUTES === '1'

/**
 * `fresh` wins over `dbPath`. The `||` turns an empty directory variable into undefined, so that
 * the defaults in `buildServer` apply.
 */
const app = await buildServer({
  dbPath: values.db ?? process.env.DB_PATH ?? DEFAULT_DB_PATH,
  fresh: values.fresh,
  clientDir: process.env.CLIENT_DIR || undefined,
  uploadsDir: process.env.UPLOADS_DIR || undefined,
  testRoutes,
  host: values.host,
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  logRequests: process.env.LOG_REQUESTS === '1',
})

const host = app.ctx.config.host
const address = await app.listen({ port, host })
const everywhere = host === '0.0.0.0' || host === '::'
/**
 * The port is read from the socket, as the requested one may have been 0.
 */
const shown = everywhere ? `http://localhost:${/** @type {import('node:net').AddressInfo} */ (app.server.address()).port}` : address
const { dbPath, isNew } = app.dbInfo
/**
 * The inner join finds no row for a user without a company; `accountLine` then shows the account's
 * note.
 */
const companyOf = app.ctx.db.prepare(
  'SELECT c.com_name AS name, c.com_status AS status FROM users u JOIN companies c ON c.id = u.com_id WHERE u.user_name = ?',
)
const CERTIFIED = 74
function accountLine(a) {
  const company = companyOf.get(a.userName)
  const where = company ? `${company.name}（${company.status === CERTIFIED ? '已认证' : '未认证'}）` : a.note
  const password = a.passwordFrom ? `(${a.passwordFrom})` : a.password
  return `  ${a.userName} / ${password}   ${where}`
}
const lines = [
  `Duzuvod网 demo server listening on ${address} (open ${shown})`,
  everywhere ? 'reachable from other machines on the network' : 'reachable from this machine only (set HOST=0.0.0.0 to open it to the network)',
  `database: ${dbPath}${values.fresh ? ' (temporary)' : ''}${isNew ? ', newly created and seeded' : ''}`,
  testRoutes ? 'test-only routes: on (/__test/...)' : null,
  'SMS codes are not sent: they appear in this log',
  app.ctx.config.cookieSecret
    ? 'device cookies: signed with COOKIE_SECRET'
    : 'device cookies: signed with a secret made for this database (set COOKIE_SECRET to choose one)',
  app.ctx.config.trustProxy ? `client addresses: from X-Forwarded-For as far as TRUST_PROXY=${process.env.TRUST_PROXY} trusts` : null,
  'demo accounts (user name / password):',
  ...app.ctx.config.demoAccounts.map(accountLine),
].filter(Boolean)
console.log(lines.join('\n'))

/**
 * Repeated signals are ignored while `close` runs, so its hook can finish closing the database and
 * deleting a `--fresh` directory.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      (error) => {
        console.error('could not close the server cleanly:', error)
        process.exit(1)
      },
    )
  })
}
