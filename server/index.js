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
  console.log(`Usage: node server/index.js [--port 8080] [--host 0.0.0.0] [--db path] [--fresh] [--test-routes]
  --port / PORT          port to listen on (default 8080)
  --host / HOST          address to listen on (default 0.0.0.0)
  --db / DB_PATH         SQLite file (default ${DEFAULT_DB_PATH})
  --fresh                use a new temporary database, deleted on exit
  --test-routes / TEST_ROUTES=1   enable the /__test routes`)
  process.exit(0)
}

const port = Number(values.port ?? process.env.PORT ?? 8080)
const host = values.host ?? process.env.HOST ?? '0.0.0.0'
const testRoutes = values['test-routes'] || process.env.TEST_ROUTES === '1'

const app = await buildServer({
  dbPath: values.db ?? process.env.DB_PATH ?? DEFAULT_DB_PATH,
  fresh: values.fresh,
  clientDir: process.env.CLIENT_DIR || undefined,
  uploadsDir: process.env.UPLOADS_DIR || undefined,
  testRoutes,
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  logRequests: process.env.LOG_REQUESTS === '1',
})

const address = await app.listen({ port, host })
const shown = host === '0.0.0.0' || host === '::' ? `http://localhost:${app.server.address().port}` : address
const { dbPath, isNew } = app.dbInfo
const lines = [
  `Duzuvod网 demo server listening on ${address} (open ${shown})`,
  `database: ${dbPath}${values.fresh ? ' (temporary)' : ''}${isNew ? ', newly created and seeded' : ''}`,
  testRoutes ? 'test-only routes: on (/__test/...)' : null,
  'demo accounts (user name / password):',
  ...app.ctx.config.demoAccounts.map((a) => `  ${a.userName} / ${a.password}   ${a.note}`),
].filter(Boolean)
console.log(lines.join('\n'))

let closing = false
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (closing) return
    closing = true
    await app.close()
    process.exit(0)
  })
}
