/**
 * The home tab's first screen, drawn by the start script before the app's code has arrived, from
 * markup the build rendered with the app's own components (see render.ts): the frame with every
 * section waiting, and each section as it is filled with 0, 1, 2 … rows, the rows' texts left as
 * marks. Filling a section is choosing the markup for its number of rows and putting the rows'
 * views (the page's own, from common/homeViews) in place of the marks, as text.
 */
import { HOME_SECTIONS, type SectionName } from './homeFeed'
import { homeViews } from '@/common/homeViews'
import { onBrokenPicture } from '@/utils/picture'
import { afterNextPaint, CLICK_AFTER_RELEASE_MS } from '@/ui/timing'
import { signatureOf, type BootRecord, type KeptTap } from './record'

export interface FirstScreenTemplates {
  /** The runtime's root element with the home tab in it, every section waiting for its reply. */
  frame: string
  /** Each section's element as drawn with 0, 1, 2 … rows; a row's field is the mark %%row.field%%. */
  sections: Record<SectionName, string[]>
}

/** The attribute the first screen's root carries (the app's own root does not). */
export const FIRST_SCREEN_MARK = 'data-first-screen'

/** The mark of a row's field in a section's markup. */
export const mark = (row: number, field: string) => `%%${row}.${field}%%`

const MARK = /%%(\d+)\.(\w+)%%/g
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

/** The rows a section shows on its first carousel page (or all of them, for a plain list). */
export function shownRows(views: readonly unknown[]): Record<string, string>[] {
  const first = views[0]
  return (Array.isArray(first) ? first : views) as Record<string, string>[]
}

/** A section's markup for its reply's data (undefined for a failed reply: the page's empty view). */
export function sectionMarkup(templates: FirstScreenTemplates, name: SectionName, data: unknown): string {
  const rows = shownRows(homeViews[name](data))
  const variants = templates.sections[name]
  return variants[Math.min(rows.length, variants.length - 1)].replace(MARK, (_, row: string, field: string) => escape(String(rows[Number(row)]?.[field] ?? '')))
}

const CONTROLS = 'button, a[href], [role="button"], input, select, textarea, label'

/** The controls under `from` that have this signature, in document order. */
function controlsLike(from: Element, signature: string): Element[] {
  return Array.from(from.querySelectorAll(CONTROLS)).filter((control) => signatureOf(control) === signature)
}

/**
 * Where a tapped control stands, as the app can find it again: its place among the controls of
 * its kind. A path of child indices would not survive the app moving the content into its
 * pull-down's track; the order of the controls does.
 */
export function keptTap(from: Element, control: Element): KeptTap {
  const signature = signatureOf(control)
  return { signature, index: controlsLike(from, signature).indexOf(control) }
}

/** The control the app draws where `tap` was. */
export function controlAt(from: Element, tap: KeptTap): Element | undefined {
  return controlsLike(from, tap.signature)[tap.index]
}

/** How far a finger may move between press and release and still tap. */
export const TAP_SLOP_PX = 10

const controlOf = (target: EventTarget | null) => (target as Element | null)?.closest?.(CONTROLS) ?? undefined

/**
 * Keeps the last tap on a control of the first screen in `record`, for the app to replay. A tap
 * that ends on the first screen is kept from its click, or from its press and release when the app
 * takes over before that click comes. One that began on it and ends after the app has taken over
 * gets no click from the browser (the element it began on is gone), or one on the app's own
 * control: it is kept from its press and release, unless that click came.
 */
export function keepTaps(host: Element, root: Element, record: BootRecord): void {
  const doc = root.ownerDocument
  let press: { tap: KeptTap; x: number; y: number; id: number } | undefined
  let waiting: ReturnType<typeof setTimeout> | undefined
  const shown = () => record.screen === root
  doc.addEventListener('pointerdown', (event) => {
    const control = controlOf(event.target)
    const onScreen = shown() && root.contains(event.target as Node)
    // The user has gone on from an earlier tap.
    if (onScreen) record.tap = undefined
    press = control && onScreen ? { tap: keptTap(host, control), x: event.clientX, y: event.clientY, id: event.pointerId } : undefined
  }, true)
  doc.addEventListener('pointercancel', () => { press = undefined }, true)
  const release = (event: PointerEvent) => {
    const pressed = press
    if (!pressed || event.pointerId !== pressed.id) return
    press = undefined
    if (Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) > TAP_SLOP_PX) return
    // Released on the first screen, the click comes from the browser, unless the app takes over
    // before it does: then the press stands for it.
    const releasedOnScreen = shown()
    clearTimeout(waiting)
    waiting = setTimeout(() => {
      waiting = undefined
      if (releasedOnScreen && shown()) return
      record.tap = pressed.tap
      record.replayTap?.()
    }, CLICK_AFTER_RELEASE_MS)
  }
  doc.addEventListener('pointerup', release, true)
  // Released on an element the app has removed since: the event goes up the removed tree.
  root.addEventListener('pointerup', (event) => release(event as PointerEvent), true)
  doc.addEventListener('click', (event) => {
    const control = controlOf(event.target)
    if (!control) return
    // The browser sent the click itself: on the app's control, or on the first screen's.
    clearTimeout(waiting)
    waiting = undefined
    if (root.contains(control) && shown()) {
      event.preventDefault()
      record.tap = keptTap(host, control)
    }
  }, true)
}

/**
 * Draws the frame into `host` and fills each section when its reply's data comes (`replies`
 * by section, undefined data for a failure). Resolves once every section is filled and the
 * pictures it shows at once have loaded (or failed). Until the app
 * mounts over it, a tap on a control is kept in `record` for the app to replay, and a picture that
 * cannot be loaded falls back as the app's would.
 */
export function drawFirstScreen(host: Element, templates: FirstScreenTemplates, replies: Record<SectionName, Promise<unknown>>, record: BootRecord): Promise<void> {
  host.innerHTML = templates.frame
  const root = host.firstElementChild
  if (!root) return Promise.resolve()
  record.screen = root
  // Marked as the start script's, until the app's own root takes its place.
  root.setAttribute(FIRST_SCREEN_MARK, '')
  keepTaps(host, root, record)
  root.addEventListener('error', (event) => {
    const img = event.target as HTMLImageElement
    if (img.tagName === 'IMG') onBrokenPicture(event, img.dataset.fallback)
  }, true)
  const doc = root.ownerDocument
  // The pictures a section shows at once are asked for the moment its reply comes, while the
  // section waits for the others (kept here so that nothing drops them before the fill).
  const early: HTMLImageElement[] = []
  const fill = (name: SectionName, markup: unknown) => {
    // Taken over meanwhile: the app draws from here on.
    if (record.screen !== root) return
    const section = root.querySelector(HOME_SECTIONS[name].selector)
    if (section) section.outerHTML = holdLazyPictures(String(markup))
  }
  const together = fillTogether(fill)
  const fills = (Object.keys(HOME_SECTIONS) as SectionName[]).map((name) => replies[name].then((data) => {
    const markup = sectionMarkup(templates, name, data)
    if (record.screen === root) early.push(...askForPictures(doc, markup))
    return together(name, markup)
  }))
  // Drawn once the pictures it shows at once have come too (the banner): only then does the app's
  // code take the bandwidth, and the lazy pictures are let through after that frame.
  const filled = Promise.all(fills).then(() => Promise.all([...root.querySelectorAll('img:not([loading="lazy"])')].map(loaded))).then(() => undefined)
  void filled.then(afterNextPaint).then(() => {
    early.length = 0
    releasePictures(root)
  })
  return filled
}

const EAGER_PICTURE = /<img\b(?![^>]*\sloading="lazy")[^>]*>/

/**
 * Starts loading the pictures that `markup` shows at once (not the lazy ones), as the section's
 * own elements will ask for them: the same address, the same mode, so that they take the loads
 * over. The markup is read inert, in a template, where nothing loads.
 */
export function askForPictures(doc: Document, markup: string): HTMLImageElement[] {
  if (!EAGER_PICTURE.test(markup)) return []
  const inert = doc.createElement('template')
  inert.innerHTML = markup
  return [...inert.content.querySelectorAll('img:not([loading="lazy"])')].flatMap((img) => {
    const src = img.getAttribute('src')
    if (!src) return []
    const picture = doc.createElement('img')
    const priority = img.getAttribute('fetchpriority')
    if (priority) picture.setAttribute('fetchpriority', priority)
    picture.src = src
    return [picture]
  })
}

/** The longest the sections wait for each other once the first of them is in. */
export const TOGETHER_AT_MOST_MS = 100

/**
 * The sections go in together, in one frame: filled one by one, each fill costs a layout and a
 * paint of the whole screen (tens of milliseconds at CPU×4), and a reply that comes during one
 * waits for it. Their replies come within a few milliseconds of each other; one that is late is
 * not waited for longer than TOGETHER_AT_MOST_MS. Resolves each call once its section is in.
 */
export function fillTogether(fill: (name: SectionName, data: unknown) => void): (name: SectionName, data: unknown) => Promise<void> {
  const waiting = new Set(Object.keys(HOME_SECTIONS) as SectionName[])
  const ready: [SectionName, unknown, () => void][] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  const flush = () => {
    clearTimeout(timer)
    timer = undefined
    for (const [name, data, done] of ready.splice(0)) {
      fill(name, data)
      done()
    }
  }
  return (name, data) => new Promise<void>((done) => {
    ready.push([name, data, done])
    waiting.delete(name)
    if (waiting.size === 0) flush()
    else timer ??= setTimeout(flush, TOGETHER_AT_MOST_MS)
  })
}

/** Where a lazy picture's address waits while the first screen is filled. */
const HELD_SRC = 'data-held-src'

/**
 * Lazy pictures near the top (store logos, article thumbnails) would load at once, each an SVG
 * document of its own: they would take the bandwidth and the main thread the banner and the
 * replies need. Their boxes are sized, so they come in after the first screen with no shift.
 */
export function holdLazyPictures(markup: string): string {
  return markup.replace(/<img\b[^>]*>/g, (tag) => (/\sloading="lazy"/.test(tag) ? tag.replace(/\ssrc="/, ` ${HELD_SRC}="`) : tag))
}

export function releasePictures(root: Element): void {
  for (const img of root.querySelectorAll(`img[${HELD_SRC}]`)) {
    img.setAttribute('src', img.getAttribute(HELD_SRC) ?? '')
    img.removeAttribute(HELD_SRC)
  }
}

function loaded(img: Element): Promise<unknown> {
  const picture = img as HTMLImageElement
  return picture.complete ? Promise.resolve() : new Promise((resolve) => {
    picture.addEventListener('load', resolve, { once: true })
    picture.addEventListener('error', resolve, { once: true })
  })
}
