/*
 * Drives WebKitGTK over the WebDriver HTTP protocol, behind the shared engine interface. Launching
 * starts an X server, then the driver on its display, and gives out pages once the driver reports
 * that it is ready. Each page is a session with its own shell, data folder and log file. Commands
 * travel through the client as HTTP requests, while console errors, opened windows and clipboard
 * copies are read back from the log. Closing ends the sessions first, then the driver and the X
 * server, and removes the folders last.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { webkitDriverPath, xvfbPath } from '../../../scripts/browsers.mjs'
import { describeTarget, markTarget, type Engine, type EnginePage, type Problem, type Target } from './types'
import { IPHONE_UA, screenshotDir, until } from './common'

/** The bare WebKitGTK window that WebKitWebDriver starts for each session. */
const SHELL = join(process.cwd(), 'scripts', 'webkit-shell.py')

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    // Port 0 lets the system choose an unused port. The number is handed on after the probe has
    // closed, so that the driver can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** An X server of its own on a free display: CI has none, and a shared one would mix windows. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // With -displayfd Xvfb picks a free display itself and writes its number to descriptor 3, the
  // fourth stdio entry. An answer of 95 and a line break becomes ":95".
  const xvfb = spawn(xvfbPath(), ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  xvfb.stderr?.on('data', (chunk) => { errors += String(chunk) })
  const display = await new Promise<string>((resolve, reject) => {
    const pipe = xvfb.stdio[3] as NodeJS.ReadableStream
    pipe.once('data', (chunk) => resolve(`:${String(chunk).trim()}`))
    // An exit before the number arrives rejects with the collected error output; after it, the
    // promise is settled and this does nothing.
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors}`)))
  })
  return { display, process: xvfb }
}

interface WebDriverError { error: string; message: string }

class WebDriverClient {
  constructor(private readonly base: string) {}

  async send<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.base + path, {
      method,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = (await res.json()) as { value: T | WebDriverError }
    if (!res.ok) {
      const error = reply.value as WebDriverError
      // The WebDriver error code stays in the text, because tap reads it there to decide whether
      // to try again.
      throw new Error(`WebDriver ${method} ${path}: ${error.error} ${error.message}`)
    }
    return reply.value as T
  }
}

/** WebKitGTK through WebKitWebDriver (classic WebDriver), one session and shell per page. */
export async function launchWebKit(): Promise<Engine> {
  const xvfb = await startXvfb()
  const port = await freePort()
  const driver = spawn(webkitDriverPath(), [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let driverOutput = ''
  // Reading on also keeps the pipe from filling up and blocking the driver; just the last 4000
  // characters are held.
  driver.stderr?.on('data', (chunk) => { driverOutput = (driverOutput + String(chunk)).slice(-4000) })
  const client = new WebDriverClient(`http://127.0.0.1:${port}`)
  await until(() => client.send<{ ready: boolean }>('GET', '/status').then((s) => s.ready), `WebKitWebDriver did not start: ${driverOutput}`)
  const work = mkdtempSync(join(tmpdir(), 'duzuvod-webkit-'))
  const pages: WebKitPage[] = []
  return {
    name: 'webkit',
    async newPage(baseUrl) {
      // Folders are numbered by the pages opened so far, and the list grows after the session is
      // up. Calls must therefore run one after another: two at once would both take 0, and the
      // second mkdirSync would throw.
      const dir = join(work, String(pages.length))
      mkdirSync(dir)
      const log = join(dir, 'shell.log')
      writeFileSync(log, '')
      const session = await client.send<{ sessionId: string }>('POST', '/session', {
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': {
              binary: SHELL,
              args: ['--log', log, '--data', dir, '--width', '390', '--height', '844', '--user-agent', IPHONE_UA],
            },
          },
        },
      })
      const page = new WebKitPage(client, `/session/${session.sessionId}`, baseUrl, log)
      pages.push(page)
      return page
    },
    async close() {
      // Sessions are deleted while the driver can still answer. Failures are ignored, so both
      // processes are stopped in any case.
      for (const page of pages) await page.close().catch(() => undefined)
      driver.kill()
      xvfb.process.kill()
      rmSync(work, { recursive: true, force: true })
    },
  }
}

/** Runs a page function with its arguments; the reply says which of the two it gave. */
const ASYNC_WRAPPER = `
const done = arguments[arguments.length - 1];
const args = Array.prototype.slice.call(arguments, 0, -1);
var __name = (f) => f;
Promise.resolve().then(() => (%FN%).apply(null, args)).then(
  (value) => done({ value: value === undefined ? null : value }),
  (error) => done({ error: String((error && error.stack) || error) }),
);`

/**
 * The fixed key under which WebDriver wraps an element's id in JSON, both in replies and as the
 * origin of a pointer move.
 */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf'

interface ShellEntry { shell: string; url?: string; text?: string; gesture?: boolean }

class WebKitPage implements EnginePage {
  readonly engine = 'webkit' as const
  private marks = 0
  private closed = false

  constructor(
    private readonly client: WebDriverClient,
    private readonly session: string,
    private readonly baseUrl: string,
    private readonly log: string,
  ) {}

  private send<T>(method: string, path: string, body?: unknown) {
    return this.client.send<T>(method, this.session + path, body)
  }

  async goto(path: string) {
    await this.send('POST', '/url', { url: this.baseUrl + path })
  }

  async reload() {
    await this.send('POST', '/refresh', {})
  }

  /**
   * WebDriver adds a callback as the last argument of an async script. The wrapper takes it off,
   * runs the function with the rest and calls back with either a value or an error; undefined is
   * sent as null.
   */
  async evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    // The source goes in through a replacer function, since in a plain replacement string a "$&"
    // in the code would be expanded.
    const reply = await this.send<{ value?: Awaited<R>; error?: string }>('POST', '/execute/async', {
      script: ASYNC_WRAPPER.replace('%FN%', () => fn.toString()),
      args,
    })
    if (reply.error !== undefined) throw new Error(`in the page: ${reply.error}`)
    return reply.value as Awaited<R>
  }

  /**
   * WebDriver clicks by element id, so the selector from markTarget is looked up in a second
   * request.
   */
  private async element(target: Target): Promise<string> {
    const mark = String(++this.marks)
    const selector = await until(() => this.evaluate(markTarget, target, mark), `no ${describeTarget(target)}`)
    const found = await this.send<Record<string, string>>('POST', '/element', { using: 'css selector', value: selector })
    return found[ELEMENT_KEY]
  }

  async evaluateScript<R>(expression: string): Promise<R> {
    // The text must be one expression, as it is put in parentheses. "a.b;" becomes "return
    // (a.b);", because a semicolon inside them would be a syntax error.
    return this.send<R>('POST', '/execute/sync', { script: `return (${expression.trim().replace(/;$/, '')});`, args: [] })
  }

  async tap(target: Target, { holdMs = 0 } = {}) {
    // A page sliding in or out covers the target for a moment; WebDriver then refuses the click.
    const end = Date.now() + 10_000
    for (;;) {
      try {
        // The target is looked up again on each try, as the id from the last one may belong to an
        // element that has been replaced.
        const id = await this.element(target)
        if (holdMs) await this.hold(id, holdMs)
        else await this.send('POST', `/element/${id}/click`, {})
        return
      } catch (error) {
        // Just refusals that can pass by themselves are tried again, for about ten seconds; other
        // errors, such as a target that never showed, are thrown at once.
        if (Date.now() > end || !/element click intercepted|not interactable|stale element/.test(String(error))) throw error
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    }
  }

  /** Press on the element's centre, rest, release: the actions a held click is made of. */
  private async hold(id: string, holdMs: number) {
    await this.send('POST', '/actions', {
      actions: [{
        type: 'pointer',
        id: 'finger',
        parameters: { pointerType: 'mouse' },
        actions: [
          { type: 'pointerMove', duration: 0, origin: { [ELEMENT_KEY]: id }, x: 0, y: 0 },
          { type: 'pointerDown', button: 0 },
          { type: 'pause', duration: holdMs },
          { type: 'pointerUp', button: 0 },
        ],
      }],
    })
    // Releases whatever is still pressed and resets the pointer state, so the next actions start
    // fresh.
    await this.send('DELETE', '/actions')
  }

  async type(target: Target, text: string) {
    const id = await this.element(target)
    // Sent keys are added to what the field holds, so it has to be emptied first.
    await this.send('POST', `/element/${id}/clear`, {})
    await this.send('POST', `/element/${id}/value`, { text })
  }

  async snap(name: string) {
    const dir = screenshotDir()
    mkdirSync(dir, { recursive: true })
    const png = await this.send<string>('GET', '/screenshot')
    writeFileSync(join(dir, `webkit-${name}.png`), Buffer.from(png, 'base64'))
  }

  private entries(): { entries: ShellEntry[]; console: string[] } {
    const entries: ShellEntry[] = []
    const consoleLines: string[] = []
    // The whole log is read on each call, so results cover everything since the page opened.
    const text = existsSync(this.log) ? readFileSync(this.log, 'utf8') : ''
    for (const line of text.split('\n')) {
      // The prefix must match to the letter: JSON with another first key, or a space before it,
      // counts as console output.
      if (line.startsWith('{"shell"')) entries.push(JSON.parse(line) as ShellEntry)
      else if (line.trim()) consoleLines.push(line)
    }
    return { entries, console: consoleLines }
  }

  async problems(): Promise<Problem[]> {
    // WebKit prints "[url:line:column: ]CONSOLE <source> <level> <message>"; uncaught
    // exceptions are JS errors.
    const found: Problem[] = []
    for (const line of this.entries().console) {
      // "CONSOLE JS ERROR TypeError: x" gives an exception with the text "TypeError: x", and
      // "CONSOLE ERROR boom", without a source, gives a console problem. Lines without CONSOLE
      // that look like a failure of the shell itself are reported as exceptions too.
      const match = /CONSOLE (?:(\w+) )?ERROR (.*)$/.exec(line)
      if (match) found.push({ kind: match[1] === 'JS' ? 'exception' : 'console', text: match[2] })
      else if (/Traceback|Error:|CRITICAL/.test(line) && !line.includes('CONSOLE')) found.push({ kind: 'exception', text: `shell: ${line}` })
    }
    return found
  }

  async windows() {
    return this.entries().entries.filter((e) => e.shell === 'window').map((e) => e.url ?? '')
  }

  async front() {
    // The shell never shows the windows the page opens.
  }

  async closeWindows() {}

  async clipboard() {
    // The text comes from the last copy the shell logged, and is empty when there was none.
    const copies = this.entries().entries.filter((e) => e.shell === 'clipboard')
    return copies.at(-1)?.text ?? ''
  }

  async close() {
    if (this.closed) return
    // Set before the request, so closing the engine after a test has closed its page sends no
    // second delete.
    this.closed = true
    // Deleting the session closes the shell; a window the page opened can make it answer
    // "no such window" after it has done so.
    await this.send('DELETE', '').catch(() => undefined)
  }
}
