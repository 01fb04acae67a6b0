import { existsSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import { join } from 'node:path'
import { buildServer } from '../../../server/app.js'
import { demoClient, type DemoAccount } from '../harness'
import { launchPuppeteer } from './puppeteer'
import { launchWebKit } from './webkit'
import type { Engine, EngineName, EnginePage, Problem } from './types'
import { until } from './common'

interface DemoServer {
  listen(options: { port: number; host: string }): Promise<string>
  close(): Promise<void>
  ctx: { config: { demoAccounts: DemoAccount[] } }
  server: Server
}

/**
 * Console errors and exceptions a test lets pass, each with the reason. Keep it short: anything
 * else the page reports fails the test.
 */
export const ALLOWED_PROBLEMS: { engines: EngineName[]; text: RegExp; why: string }[] = []

export function unexpected(engine: EngineName, problems: Problem[]): Problem[] {
  return problems.filter((p) => !ALLOWED_PROBLEMS.some((a) => a.engines.includes(engine) && a.text.test(p.text)))
}

/** Code a test can hold back: the app's own (the first screen stands in for it until it has run),
 *  and the home tab's carousels and pull-down, which come after it. */
export type HeldCode = 'app' | 'home-vant-parts'
const isChunk = (url: string, code: HeldCode) => new RegExp(`^/assets/${code}-[\\w-]{8}\\.js$`).test(url)

export interface EngineApp {
  engine: Engine
  baseUrl: string
  /** Paths (with query) of every request the server has had, in order. */
  requests: string[]
  account(key: string): DemoAccount
  login(key: string): Promise<Record<string, unknown> & { token: string }>
  api<T = unknown>(path: string, options?: { method?: string; body?: unknown; token?: string }): Promise<T>
  /** Holds that code back from now until the returned step lets it through. */
  holdCode(code: HeldCode): () => void
  /** A new tab with its own storage on `path`, once the app shows its own page. */
  open(options?: { path?: string; loginAs?: string }): Promise<EnginePage>
  close(): Promise<void>
}

export async function launch(name: EngineName): Promise<Engine> {
  return name === 'webkit' ? launchWebKit() : launchPuppeteer(name)
}

/** A fresh demo server (own temporary database) on a free port, and one browser of `name`. */
export async function startEngineApp(name: EngineName): Promise<EngineApp> {
  if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  // As startApp: pages log in afresh, and the per-account session cap would end older ones.
  const server = (await buildServer({ fresh: true, testRoutes: true, sessionsPerUser: 1000 })) as DemoServer
  // The server's own handler, behind one that can hold code back.
  const held = new Map<HeldCode, Promise<void>>()
  const handlers = server.server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[]
  server.server.removeAllListeners('request')
  server.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const until = [...held].find(([code]) => isChunk(req.url ?? '', code))?.[1]
    const handle = () => { for (const handler of handlers) handler(req, res) }
    if (until) void until.then(handle)
    else handle()
  })
  const baseUrl = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('0.0.0.0', '127.0.0.1')
  let engine: Engine
  try {
    engine = await launch(name)
  } catch (error) {
    await server.close()
    throw error
  }
  const accounts = server.ctx.config.demoAccounts
  const requests: string[] = []
  server.server.on('request', (req: { url?: string }) => requests.push(req.url ?? ''))

  const { api, account, login } = demoClient(baseUrl, accounts)

  return {
    engine,
    baseUrl,
    requests,
    account,
    login,
    api,
    holdCode(code) {
      let release = () => {}
      held.set(code, new Promise((resolve) => { release = resolve }))
      return () => {
        held.delete(code)
        release()
      }
    },
    async open({ path = '/', loginAs } = {}) {
      const page = await engine.newPage(baseUrl)
      if (loginAs) {
        // The session record goes in before the app starts, from a file of the same origin
        // that is not the app (a picture: Firefox downloads the manifest instead of showing it).
        const record = JSON.stringify(await login(loginAs))
        await page.goto('/static/empty.png')
        await page.evaluate((value: string) => localStorage.setItem('admin_token', value), record)
      }
      await page.goto(path)
      await appShown(page)
      return page
    },
    async close() {
      await engine.close()
      await server.close()
    },
  }
}

/** Waits for the app's own page, not the first screen the start scripts draw (inert until then). */
export async function appShown(page: EnginePage): Promise<void> {
  await until(() => page.evaluate(() => document.querySelector('.dz-runtime:not([inert]) .dz-page') !== null), 'the app did not start')
}
