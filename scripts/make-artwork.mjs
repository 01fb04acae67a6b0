// Generates the app's own artwork into src/static/: tab icons, pictures and app icons (drawn as
// SVG; rasterised with headless Chromium to WebP or PNG where a picture is not kept as SVG) and
// the glyph font iconfont.ttf. Pictures are made at the size they are shown (at most 390 CSS px
// wide at 2x); a PNG beside a WebP or SVG is the fallback at a path the app names, at 1x.
// Usage: node scripts/make-artwork.mjs [--check]   (--check also renders /tmp/iconfont-check.png)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Readable } from 'node:stream'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs'

/**
 * Taken from the script's own location, so the output lands in the same checkout whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'src', 'static')
// `writeFileSync` creates no directories, so this one must exist before the first write. Nothing
// here empties it either: when an entry below is renamed or dropped, the file it produced earlier
// stays behind.
mkdirSync(out, { recursive: true })

/**
 * These are interpolated into the markup when the module loads. The greens, reds and oranges
 * inside the drawings are literals there, so changing a constant does not touch them.
 */
const BLUE = '#1B41B6'
const ACCENT = '#5978fd'
const GREY = '#8f999f'
const PALE = '#e9eeff'
const PALE2 = '#d3dcfb'

/**
 * By default the view box equals the size, so one drawing unit is one pixel. Passing `vb`
 * separately scales instead: the 750 by 400 `empty` drawing at width 390 becomes 390 by 208 with
 * the view box still 0 0 750 400.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`
/** The same drawing at another size (the view box keeps what is drawn). */
const scaled = (p, width) => svg(width, Math.round((p.h * width) / p.w), p.body, `0 0 ${p.w} ${p.h}`)

// ---------------------------------------------------------------- glyph font
// 1024-unit em, drawn y-down; holes wind opposite to their outer contour (non-zero fill).
const circle = (cx, cy, r, cw = true) =>
  `M${cx - r} ${cy}A${r} ${r} 0 1 ${cw ? 1 : 0} ${cx + r} ${cy}A${r} ${r} 0 1 ${cw ? 1 : 0} ${cx - r} ${cy}Z`

/**
 * Contour direction decides what is filled. In `view` the outer lens runs clockwise (+1), the
 * inner lens anticlockwise (back to 0, a hole) and the pupil clockwise again (+1, filled). `time`
 * works the same way with ring and hands. Reversing one contour would fill a hole or lose a part.
 * `code` is the character the app must print to get the glyph, so changing it breaks existing
 * uses.
 */
const glyphs = [
  { name: 'arrow-right', code: 0xe743, d: 'M330 240L402 168L746 512L402 856L330 784L602 512Z' },
  {
    name: 'view', code: 0xe600,
    d: 'M48 512C196 232 828 232 976 512C828 792 196 792 48 512Z' +
      'M150 512C280 700 744 700 874 512C744 324 280 324 150 512Z' +
      circle(512, 512, 124),
  },
  {
    name: 'time', code: 0xe60d,
    d: circle(512, 512, 448) + circle(512, 512, 364, false) +
      'M468 236L556 236L556 468L736 468L736 556L468 556Z',
  },
  { name: 'rise', code: 0xe7ee, d: 'M512 112L852 488L620 488L620 912L404 912L404 488L172 488Z' },
  { name: 'fall', code: 0xe7ef, d: 'M512 912L852 536L620 536L620 112L404 112L404 536L172 536Z' },
  { name: 'filter', code: 0xe639, d: 'M96 152L928 152L608 548L608 880L416 768L416 548Z' },
]

/**
 * Feeds the glyphs as small SVG documents into a stream that joins them into one SVG font, then
 * converts that to TrueType. With `normalize` off the glyphs keep the sizes they are drawn at. The
 * descent of 128 puts the baseline 128 units above the bottom of the em.
 */
async function buildFont() {
  const stream = new SVGIcons2SVGFontStream({
    fontName: 'iconfont', fontHeight: 1024, descent: 128, normalize: false,
  })
  const chunks = []
  // The listeners are attached before the first glyph is written, so neither output nor an early
  // error is missed. The `data` listener also keeps the stream flowing; unread output would hold
  // back `end`.
  const done = new Promise((resolve, reject) => {
    stream.on('data', (c) => chunks.push(c))
    stream.on('end', resolve)
    stream.on('error', reject)
  })
  for (const g of glyphs) {
    // The font stream reads each glyph's name and code point from the stream it is given.
    const file = /** @type {Readable & { metadata?: { name: string, unicode: string[] } }} */ (Readable.from([svg(1024, 1024, `<path d="${g.d}"/>`)]))
    // Must be set before the write, since a generated stream has no file path to take a name from.
    // `unicode` is a list of strings, not numbers, hence the conversion of 0xe743 to its
    // character.
    file.metadata = { name: g.name, unicode: [String.fromCodePoint(g.code)] }
    stream.write(file)
  }
  // Tells the stream that no more glyphs follow. Without it the font is never completed and `done`
  // never settles.
  stream.end()
  await done
  // The fixed `ts` replaces the current time in the font's date fields, so unchanged glyphs do not
  // produce a different file merely because the script ran again.
  const ttf = svg2ttf(chunks.map(String).join(''), {
    copyright: 'Duzuvod', description: 'Duzuvod app icons', url: '', version: '1.0', ts: 0,
  })
  writeFileSync(join(out, 'iconfont.ttf'), Buffer.from(ttf.buffer))
}

// ---------------------------------------------------------------- tab icons (48-unit grid)
const line = (c, fill = 'none') => `fill="${fill}" stroke="${c}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"`
const tab = (body) => svg(48, 48, body, '0 0 48 48')

/**
 * Each key becomes a file name, and each function takes its colour from `main`, which picks it by
 * the `_check` suffix. A new tab therefore needs a pair such as `home` and `home_check`. The plain
 * variant is outlined; the `_check` one passes the colour to `line` twice and so is filled as
 * well.
 */
const tabIcons = {
  home: (c) => `<path d="M8 21.5L24 8.5L40 21.5V38.5a2.5 2.5 0 0 1-2.5 2.5h-27A2.5 2.5 0 0 1 8 38.5Z" ${line(c)}/>
    <path d="M19.5 41V30.5h9V41" ${line(c)}/>`,
  // The door is a white block here, because an outline in `c` would vanish against a house filled
  // with the same colour.
  home_check: (c) => `<path d="M8 21.5L24 8.5L40 21.5V38.5a2.5 2.5 0 0 1-2.5 2.5h-27A2.5 2.5 0 0 1 8 38.5Z" ${line(c, c)}/>
    <rect x="19.5" y="29" width="9" height="12" rx="1.5" fill="#fff"/>`,
  classify: (c) => `<rect x="7.5" y="7.5" width="13.5" height="13.5" rx="3" ${line(c)}/>
    <circle cx="33.75" cy="14.25" r="7" ${line(c)}/>
    <rect x="7.5" y="27" width="13.5" height="13.5" rx="3" ${line(c)}/>
    <rect x="27" y="27" width="13.5" height="13.5" rx="3" ${line(c)}/>`,
  // No shape lies on top of another, so filling all four is enough and no white detail is needed,
  // unlike the other filled icons with something drawn inside.
  classify_check: (c) => `<rect x="7.5" y="7.5" width="13.5" height="13.5" rx="3" ${line(c, c)}/>
    <circle cx="33.75" cy="14.25" r="7" ${line(c, c)}/>
    <rect x="7.5" y="27" width="13.5" height="13.5" rx="3" ${line(c, c)}/>
    <rect x="27" y="27" width="13.5" height="13.5" rx="3" ${line(c, c)}/>`,
  zixun: (c) => `<rect x="9" y="6.5" width="30" height="35" rx="3.5" ${line(c)}/>
    <path d="M16 16h16M16 24h16M16 32h9" ${line(c)}/>`,
  // The text lines switch from `c` to white, as they now lie on a page filled with `c`. That is
  // why they spell out their stroke instead of calling `line`.
  zixun_check: (c) => `<rect x="9" y="6.5" width="30" height="35" rx="3.5" ${line(c, c)}/>
    <path d="M16 16h16M16 24h16M16 32h9" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>`,
  me: (c) => `<circle cx="24" cy="15.5" r="8" ${line(c)}/>
    <path d="M8.5 41c0-8.6 6.9-14 15.5-14s15.5 5.4 15.5 14Z" ${line(c)}/>`,
  me_check: (c) => `<circle cx="24" cy="15.5" r="8" ${line(c, c)}/>
    <path d="M8.5 41c0-8.6 6.9-14 15.5-14s15.5 5.4 15.5 14Z" ${line(c, c)}/>`,
}

// ---------------------------------------------------------------- pictures
const grad = (id, a, b, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

// A stack of aluminium ingots (trapezoid bars), used on the banner and the store picture.
const ingot = (x, y, w, h, tone = '#dfe6f5') =>
  `<path d="M${x + h * 0.35} ${y}H${x + w - h * 0.35}L${x + w} ${y + h}H${x}Z" fill="${tone}"/>
   <path d="M${x + h * 0.35} ${y}H${x + w - h * 0.35}L${x + w - h * 0.5} ${y + h * 0.32}H${x + h * 0.5}Z" fill="#ffffff" opacity=".55"/>`
// A neat pyramid of ingots: `rows` bars at the bottom, one fewer on each row above.
const ingotStack = (x, bottom, w, h, rows = 3, gap = 6) => {
  // One tone per row, darkest at the bottom. The index wraps, so a fourth row would start again
  // with the darkest.
  const tones = ['#c9d3ea', '#dbe2f3', '#eef2fb']
  // A local markup string that hides the module's `out`, the output directory; `awning` does the
  // same.
  let out = ''
  for (let r = 0; r < rows; r++) {
    for (let i = 0; i < rows - r; i++) {
      // Each higher row moves right by half a step so that its bars sit over the gaps below. For
      // the banner's `ingotStack(400, 246, 96, 38)` the step is 102: the bottom row starts at x
      // 400, 502 and 604 with y 206, the next at 451 and 553 with y 166, the top bar at 502 with y
      // 126. The extra 2 in the height leaves a thin line between rows.
      out += ingot(x + r * (w + gap) / 2 + i * (w + gap), bottom - (r + 1) * (h + 2), w, h, tones[r % tones.length])
    }
  }
  return out
}

// The logo: a white mark on a rounded tile of the brand gradient.
const logoMark = `<path d="M34 30h30a34 34 0 0 1 0 68H34Z" fill="none" stroke="#fff" stroke-width="12" stroke-linejoin="round"/>
  <path d="M52 78h28l6 12H46Z" fill="#fff" opacity=".9"/><path d="M58 64h16l5 10H53Z" fill="#fff" opacity=".7"/>`
/**
 * The gradient id `lg` has to match the `url(#lg)` beside it. Ids need to be unique only within
 * one drawing, but two gradients in the same picture must not share one.
 */
const logoTile = () => `<defs>${grad('lg', BLUE, ACCENT)}</defs><rect width="128" height="128" rx="28" fill="url(#lg)"/>${logoMark}`
// Launcher icons in the flat brand colour: a gradient would make each PNG some 100 KB.
const appIcon = ({ maskable = false } = {}) => (maskable
  ? `<rect width="128" height="128" fill="${BLUE}"/><g transform="translate(19.2 19.2) scale(.7)">${logoMark}</g>`
  : `<rect width="128" height="128" rx="28" fill="${BLUE}"/>${logoMark}`)

// Shop awning: alternating stripes with scalloped lower edge.
const awning = (x, y, w, h, n, a, b) => {
  // Width of one stripe: the store picture's awning is 300 wide with 6 stripes, so 50 each.
  const sw = w / n
  // The clip cuts the stripes to a trapezoid 24 units narrower at each top corner: for x 195 and
  // width 300 the top edge runs from 219 to 471, which is where `advert` draws its roof line. The
  // id `aw` is fixed, so a second awning in the same picture would clash with the first.
  let out = `<clipPath id="aw"><path d="M${x + 24} ${y}H${x + w - 24}L${x + w} ${y + h}H${x}Z"/></clipPath><g clip-path="url(#aw)">`
  // Stripes are half a unit too wide so that no hairline shows between neighbours; the clip
  // removes what the last one adds on the right.
  for (let i = 0; i < n; i++) out += `<rect x="${x + i * sw}" y="${y}" width="${sw + 0.5}" height="${h}" fill="${i % 2 ? b : a}"/>`
  out += '</g>'
  // The scallops hang below the clipped area, so they are drawn after the group is closed. Each is
  // a half circle as wide as its stripe, and the same even-odd choice continues the stripe's
  // colour.
  for (let i = 0; i < n; i++) {
    out += `<path d="M${x + i * sw} ${y + h}a${sw / 2} ${sw / 2} 0 0 0 ${sw} 0Z" fill="${i % 2 ? b : a}"/>`
  }
  return out
}

/**
 * `w` and `h` are the drawing's own units. `svg` asks for the vector file at that size, while
 * `png` and `webp` are output widths in pixels, with the height following in proportion: `banner`
 * gives a WebP of 750 by 300 and a PNG of 375 by 150. An entry with none of the three writes
 * nothing. The bodies are built as the array is evaluated, so the helpers they call must be
 * defined above it.
 */
const pictures = [
  {
    // The no-data picture: SVG, and a PNG at the path the no-data view names.
    file: 'empty', w: 750, h: 400, svg: true, png: 390,
    body: `<ellipse cx="375" cy="338" rx="210" ry="22" fill="${PALE}"/>
      <circle cx="375" cy="190" r="150" fill="#f3f6ff"/>
      <rect x="285" y="92" width="180" height="222" rx="16" fill="#fff" stroke="${PALE2}" stroke-width="6"/>
      <rect x="335" y="76" width="80" height="34" rx="10" fill="${ACCENT}"/>
      <path d="M318 160h114M318 200h114M318 240h70" stroke="${PALE2}" stroke-width="12" stroke-linecap="round"/>
      <circle cx="452" cy="262" r="46" fill="#fff" stroke="${ACCENT}" stroke-width="10"/>
      <path d="M485 295l34 34" stroke="${ACCENT}" stroke-width="14" stroke-linecap="round"/>
      <circle cx="216" cy="120" r="8" fill="${PALE2}"/><circle cx="548" cy="98" r="12" fill="${PALE}"/>
      <circle cx="570" cy="220" r="6" fill="${PALE2}"/><circle cx="190" cy="250" r="10" fill="${PALE}"/>`,
  },
  {
    file: 'no-network', w: 750, h: 500, svg: true,
    body: `<ellipse cx="375" cy="440" rx="230" ry="24" fill="${PALE}"/>
      <circle cx="375" cy="240" r="180" fill="#f3f6ff"/>
      <g fill="none" stroke="${PALE2}" stroke-width="26" stroke-linecap="round">
        <path d="M220 215a220 220 0 0 1 310 0"/><path d="M268 265a150 150 0 0 1 214 0"/>
      </g>
      <path d="M318 315a80 80 0 0 1 114 0" fill="none" stroke="${ACCENT}" stroke-width="26" stroke-linecap="round"/>
      <circle cx="375" cy="370" r="20" fill="${ACCENT}"/>
      <circle cx="505" cy="345" r="50" fill="#fe5959"/>
      <path d="M487 327l36 36M523 327l-36 36" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`,
  },
  {
    // Stands in for a store without a picture: SVG on the home tab, PNG on the flagship page.
    file: 'advert', w: 690, h: 400, svg: true, png: 345,
    body: `<defs>${grad('ad', '#f3f6ff', '#dfe6ff')}</defs><rect width="690" height="400" fill="url(#ad)"/>
      <rect x="215" y="150" width="260" height="172" rx="8" fill="#fff"/>
      ${awning(195, 88, 300, 62, 6, ACCENT, '#cdd8ff')}
      <path d="M219 88H471" stroke="${BLUE}" stroke-width="8" stroke-linecap="round"/>
      <rect x="310" y="228" width="70" height="94" rx="6" fill="${PALE2}"/><circle cx="366" cy="276" r="4" fill="${ACCENT}"/>
      <rect x="236" y="214" width="54" height="46" rx="5" fill="${PALE}"/><rect x="400" y="214" width="54" height="46" rx="5" fill="${PALE}"/>
      <rect x="195" y="318" width="300" height="10" rx="5" fill="${ACCENT}"/>`,
  },
  {
    // Carries text, so it is a WebP picture; the PNG is the fallback at the named path.
    file: 'banner', w: 750, h: 300, webp: 750, png: 375,
    body: `<defs>${grad('bn', BLUE, ACCENT, 1, 0.4)}</defs><rect width="750" height="300" fill="url(#bn)"/>
      <circle cx="650" cy="40" r="170" fill="#fff" opacity=".07"/><circle cx="90" cy="300" r="120" fill="#fff" opacity=".06"/>
      <path d="M0 250C150 210 280 290 420 250S640 200 750 240V300H0Z" fill="#fff" opacity=".08"/>
      ${ingotStack(400, 246, 96, 38)}
      <text x="56" y="140" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-size="54" font-weight="700" fill="#fff" letter-spacing="3">DUZUVOD</text>
      <rect x="58" y="166" width="64" height="6" rx="3" fill="#fff" opacity=".85"/>
      <text x="58" y="212" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-size="22" fill="#fff" opacity=".85" letter-spacing="2">Al · Cu · B2B</text>`,
  },
  {
    file: 'home-bg', w: 750, h: 420, svg: true,
    body: `<defs>${grad('hb', BLUE, '#3b5fe0', 0.6, 1)}</defs><rect width="750" height="420" fill="url(#hb)"/>
      <circle cx="700" cy="30" r="200" fill="#fff" opacity=".06"/><circle cx="40" cy="380" r="160" fill="#fff" opacity=".05"/>
      <path d="M0 330C180 290 320 370 470 330S660 290 750 310V420H0Z" fill="#fff" opacity=".07"/>`,
  },
  {
    file: 'user-banner', w: 750, h: 360, svg: true, png: 390,
    body: `<defs>${grad('ub', BLUE, ACCENT, 1, 0.6)}</defs><rect width="750" height="360" fill="url(#ub)"/>
      <circle cx="660" cy="60" r="190" fill="#fff" opacity=".07"/><circle cx="120" cy="-20" r="120" fill="#fff" opacity=".05"/>
      <path d="M0 290C160 250 300 330 450 292S650 250 750 270V360H0Z" fill="#fff" opacity=".09"/>
      <path d="M0 320C200 290 330 350 500 320S680 300 750 310V360H0Z" fill="#fff" opacity=".07"/>`,
  },
  {
    file: 'login-bg', w: 750, h: 420, svg: true,
    body: `<defs>${grad('lb', BLUE, ACCENT, 1, 0.7)}</defs><rect width="750" height="420" fill="url(#lb)"/>
      <circle cx="640" cy="70" r="190" fill="#fff" opacity=".07"/><circle cx="80" cy="400" r="150" fill="#fff" opacity=".06"/>
      <path d="M0 350C170 310 310 390 460 352S660 310 750 330V420H0Z" fill="#fff" opacity=".1"/>`,
  },
  {
    file: 'empty-img', w: 240, h: 180, png: 240,
    body: `<rect width="240" height="180" fill="#f1f3f7"/>
      <rect x="78" y="52" width="84" height="68" rx="8" fill="none" stroke="#c5ccd8" stroke-width="6"/>
      <circle cx="101" cy="74" r="8" fill="#c5ccd8"/>
      <path d="M84 114l26-26 16 16 12-12 20 22" fill="none" stroke="#c5ccd8" stroke-width="6" stroke-linejoin="round"/>`,
  },
  {
    file: 'unlogin', w: 160, h: 160, png: 160,
    body: `<circle cx="80" cy="80" r="80" fill="${PALE}"/>
      <clipPath id="av"><circle cx="80" cy="80" r="80"/></clipPath>
      <g clip-path="url(#av)" fill="${ACCENT}" opacity=".85"><circle cx="80" cy="64" r="28"/><ellipse cx="80" cy="150" rx="56" ry="48"/></g>`,
  },
  // waybill badges: stamp circles (in transit: truck, awaiting receipt: clock, signed: tick)
  {
    file: 'ysz', w: 120, h: 120, png: 120,
    body: `<circle cx="60" cy="60" r="54" fill="#fff" stroke="${ACCENT}" stroke-width="6"/><circle cx="60" cy="60" r="44" fill="none" stroke="${ACCENT}" stroke-width="2" stroke-dasharray="5 4"/>
      <path d="M28 46h36v28H28Z M64 54h14l10 10v10H64Z" fill="${ACCENT}"/>
      <circle cx="40" cy="78" r="7" fill="#fff" stroke="${ACCENT}" stroke-width="4"/><circle cx="76" cy="78" r="7" fill="#fff" stroke="${ACCENT}" stroke-width="4"/>`,
  },
  {
    file: 'wait', w: 120, h: 120, png: 120,
    body: `<circle cx="60" cy="60" r="54" fill="#fff" stroke="#FD6801" stroke-width="6"/><circle cx="60" cy="60" r="44" fill="none" stroke="#FD6801" stroke-width="2" stroke-dasharray="5 4"/>
      <circle cx="60" cy="60" r="26" fill="none" stroke="#FD6801" stroke-width="7"/>
      <path d="M60 46v15h11" fill="none" stroke="#FD6801" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'yqs', w: 120, h: 120, png: 120,
    body: `<circle cx="60" cy="60" r="54" fill="#fff" stroke="#2db687" stroke-width="6"/><circle cx="60" cy="60" r="44" fill="none" stroke="#2db687" stroke-width="2" stroke-dasharray="5 4"/>
      <path d="M38 61l15 15 30-32" fill="none" stroke="#2db687" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'arrow', w: 160, h: 24, svg: true,
    body: `<path d="M4 12H146" stroke="${ACCENT}" stroke-width="3" stroke-linecap="round" stroke-dasharray="8 6"/>
      <path d="M140 4l14 8-14 8Z" fill="${ACCENT}"/>`,
  },
  {
    file: 'pdf', w: 160, h: 160, svg: true,
    body: `<rect width="160" height="160" rx="12" fill="#fff3f1"/>
      <path d="M46 22h48l28 28v88a6 6 0 0 1-6 6H46a6 6 0 0 1-6-6V28a6 6 0 0 1 6-6Z" fill="#fff" stroke="#e5483b" stroke-width="5" stroke-linejoin="round"/>
      <path d="M94 22v22a6 6 0 0 0 6 6h22" fill="none" stroke="#e5483b" stroke-width="5" stroke-linejoin="round"/>
      <rect x="30" y="84" width="84" height="36" rx="6" fill="#e5483b"/>
      <path d="M42 112V92h7a6 6 0 0 1 0 12h-7M62 92v20h6a10 10 0 0 0 0-20Zm26 0h-10v20M78 102h8" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'camera', w: 96, h: 96, svg: true,
    body: `<path d="M18 32a6 6 0 0 1 6-6h10l6-8h16l6 8h10a6 6 0 0 1 6 6v36a6 6 0 0 1-6 6H24a6 6 0 0 1-6-6Z" fill="none" stroke="${GREY}" stroke-width="5" stroke-linejoin="round"/>
      <circle cx="48" cy="49" r="13" fill="none" stroke="${GREY}" stroke-width="5"/><circle cx="69" cy="36" r="3" fill="${GREY}"/>`,
  },
  // home entry icons: 商城, 旗舰店, 资讯, 价格地图
  {
    file: 'entry-mall', w: 96, h: 96, svg: true,
    body: `<circle cx="48" cy="48" r="48" fill="${ACCENT}"/>
      <path d="M28 38h40l-3 32a4 4 0 0 1-4 4H35a4 4 0 0 1-4-4Z" fill="#fff"/>
      <path d="M38 42v-8a10 10 0 0 1 20 0v8" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
      <circle cx="39" cy="46" r="3" fill="${ACCENT}"/><circle cx="57" cy="46" r="3" fill="${ACCENT}"/>`,
  },
  {
    file: 'entry-store', w: 96, h: 96, svg: true,
    body: `<circle cx="48" cy="48" r="48" fill="#ff9f43"/>
      <path d="M24 40l6-14h36l6 14Z" fill="#fff"/>
      <path d="M28 44h40v26a3 3 0 0 1-3 3H31a3 3 0 0 1-3-3Z" fill="#fff"/>
      <rect x="42" y="54" width="12" height="19" rx="2" fill="#ff9f43"/>`,
  },
  {
    file: 'entry-news', w: 96, h: 96, svg: true,
    body: `<circle cx="48" cy="48" r="48" fill="#2db687"/>
      <rect x="28" y="24" width="40" height="48" rx="5" fill="#fff"/>
      <path d="M36 37h24M36 48h24M36 59h14" stroke="#2db687" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    file: 'entry-map', w: 96, h: 96, svg: true,
    body: `<circle cx="48" cy="48" r="48" fill="#fe5959"/>
      <path d="M48 74S30 56 30 43a18 18 0 0 1 36 0C66 56 48 74 48 74Z" fill="#fff"/>
      <circle cx="48" cy="43" r="7" fill="#fe5959"/>`,
  },
  // my page card entries
  {
    file: 'order-doing', w: 96, h: 96, svg: true,
    body: `<rect x="22" y="16" width="52" height="64" rx="6" fill="${PALE}" stroke="${ACCENT}" stroke-width="5"/>
      <path d="M34 34h28M34 46h18" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round"/>
      <circle cx="64" cy="66" r="14" fill="${ACCENT}"/><path d="M64 58v8h6" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'order-done', w: 96, h: 96, svg: true,
    body: `<rect x="22" y="16" width="52" height="64" rx="6" fill="${PALE}" stroke="${ACCENT}" stroke-width="5"/>
      <path d="M34 34h28M34 46h18" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round"/>
      <circle cx="64" cy="66" r="14" fill="#2db687"/><path d="M57 66l5 5 9-9" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'contract-doing', w: 96, h: 96, svg: true,
    body: `<path d="M26 16h32l16 16v42a6 6 0 0 1-6 6H26a6 6 0 0 1-6-6V22a6 6 0 0 1 6-6Z" fill="${PALE}" stroke="${ACCENT}" stroke-width="5" stroke-linejoin="round"/>
      <path d="M32 40h20M32 52h14" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round"/>
      <path d="M52 72l16-16 6 6-16 16h-6Z" fill="${ACCENT}"/>`,
  },
  {
    file: 'contract-done', w: 96, h: 96, svg: true,
    body: `<path d="M26 16h32l16 16v42a6 6 0 0 1-6 6H26a6 6 0 0 1-6-6V22a6 6 0 0 1 6-6Z" fill="${PALE}" stroke="${ACCENT}" stroke-width="5" stroke-linejoin="round"/>
      <path d="M32 40h20M32 52h14" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round"/>
      <circle cx="64" cy="66" r="14" fill="#2db687"/><path d="M57 66l5 5 9-9" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'logo', w: 128, h: 128, svg: true,
    body: logoTile(),
  },
]
// PNG copy of the logo for places that want a raster (about page, login frame), at 2x.
const logo = pictures.find((p) => p.file === 'logo')
// `find` gives undefined when no entry has that name; stopping here names the cause before
// anything is rendered.
if (!logo) throw new Error('the logo is missing from the pictures')
// Changes the entry inside `pictures` itself, so the loop in `main` writes logo.png along with
// logo.svg.
logo.png = 256

// App icons of the web app manifest: the logo's tile, and a maskable one, full-bleed, whose mark
// keeps to the middle that every launcher's mask leaves visible.
pictures.push(
  { file: 'app-icon-192', w: 128, h: 128, png: 192, body: appIcon() },
  { file: 'app-icon-512', w: 128, h: 128, png: 512, body: appIcon() },
  { file: 'app-icon-maskable-512', w: 128, h: 128, png: 512, body: appIcon({ maskable: true }) },
)

/** A PNG of the drawing at `width` pixels. */
async function renderPng(page, p, width, file) {
  const markup = scaled(p, width)
  // The same rounding as in `scaled`, so the viewport and the drawing agree to the pixel.
  const height = Math.round((p.h * width) / p.w)
  await page.setViewportSize({ width, height })
  // The zero margin puts the drawing in the corner of the viewport instead of the browser's
  // default 8 pixels in, where it would stick out.
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`)
  // `omitBackground` drops the page's white, so the area outside a round or rounded shape, such as
  // the corners around `unlogin`, stays transparent in the PNG.
  await page.locator('svg').first().screenshot({ path: join(out, file), omitBackground: true })
}

/** A WebP of the drawing at `width` pixels, encoded by Chromium's canvas. */
async function renderWebp(page, p, width, file, quality = 0.86) {
  const height = Math.round((p.h * width) / p.w)
  // The callback runs inside the browser page and cannot see this module's variables, so
  // everything it uses is handed over in the argument. The result has to be serialisable too,
  // which is why the picture comes back as a data URL.
  const dataUrl = await page.evaluate(async ({ markup, width, height, quality }) => {
    const picture = new Image()
    // Escaping is required: the colours contain `#`, which would otherwise end the data and start
    // a URL fragment. An SVG loaded as an image fetches nothing external, so the banner's text
    // relies on fonts installed on the machine.
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`
    // Drawing before the picture is decoded would leave the canvas empty. The call rejects on
    // markup that cannot be parsed, which ends the run.
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d canvas')
    context.drawImage(picture, 0, 0, width, height)
    return canvas.toDataURL('image/webp', quality)
  }, { markup: scaled(p, width), width, height, quality })
  // `toDataURL` does not fail on a type it cannot encode but returns a PNG; without this test PNG
  // bytes would be saved under a .webp name.
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP')
  // The base64 text starts right after the first comma of the data URL.
  writeFileSync(join(out, file), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
}

/**
 * The font comes first: it needs no browser, and the `--check` sheet reads the finished file back.
 */
async function main() {
  await buildFont()
  // `playwright-core` brings no browser of its own, so the path to one must be given.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--no-sandbox'] })
  // The browser is a separate process; closing it in `finally` keeps a failed drawing from leaving
  // it running.
  try {
    const page = await browser.newPage()
    for (const [name, draw] of Object.entries(tabIcons)) {
      writeFileSync(join(out, `${name}.svg`), tab(draw(name.endsWith('_check') ? ACCENT : GREY)) + '\n')
    }
    // The three outputs are independent, so `empty` yields an SVG and a PNG. Each render is
    // awaited because `renderPng` resizes and refills the one shared page; running them in
    // parallel would mix up the pictures.
    for (const p of pictures) {
      if (p.svg) writeFileSync(join(out, `${p.file}.svg`), svg(p.w, p.h, p.body) + '\n')
      if (p.webp) await renderWebp(page, p, p.webp, `${p.file}.webp`)
      if (p.png) await renderPng(page, p, p.png, `${p.file}.png`)
    }
    if (process.argv.includes('--check')) {
      const check = await browser.newPage()
      const { readFileSync } = await import('node:fs')
      // Embedded as base64, so the page, which has no address of its own, need not load a file.
      const font = readFileSync(join(out, 'iconfont.ttf')).toString('base64')
      // Prints each glyph through its code point, 0xe743 becoming `&#xe743;`, with its name below.
      // A glyph missing from the font shows up as a fallback box or a blank.
      const cells = glyphs.map((g) => `<div><i>&#x${g.code.toString(16)};</i><br>${g.name}</div>`).join('')
      await check.setViewportSize({ width: 640, height: 160 })
      await check.setContent(`<style>@font-face{font-family:iconfont;src:url(data:font/ttf;base64,${font}) format('truetype')}
        body{margin:16px;font:12px sans-serif;display:flex;gap:24px} div{text-align:center}
        i{font-family:iconfont;font-style:normal;font-size:48px;color:${BLUE}}</style>${cells}
        <div style="font-size:22px">文本 <i style="font-size:22px">&#xe743;</i> text</div>`)
      // Fonts load asynchronously; a screenshot taken earlier could show fallback characters.
      await check.evaluate(() => document.fonts.ready)
      // Written outside `src/static`, so the sheet never becomes one of the app's assets.
      await check.screenshot({ path: '/tmp/iconfont-check.png' })
    }
  } finally {
    await browser.close()
  }
}

// Runs on import as well as from the command line. A rejection is not caught, so a failed run ends
// with a non-zero exit code.
await main()
