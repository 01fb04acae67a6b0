// Pictures of the market seed: banners, flagship store signs and article pictures, drawn as
// SVG text (our own artwork; shown by the client in image views only, where SVG never runs code).

const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])

const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\""

/** A stack of ingots (six bars, three rows), top-left corner at x, y, bar width w. */
function ingots(x, y, w, fill = '#eef2ff', shade = '#c9d3f5') {
  const h = w * 0.38
  const bars = []
  const rows = [[1], [0.5, 1.5], [0, 1, 2]]
  rows.forEach((row, r) => {
    for (const col of row) {
      const bx = x + col * w * 1.05
      const by = y + r * h * 1.05
      bars.push(
        `<path d="M${bx + w * 0.12} ${by} h${w * 0.76} l${w * 0.12} ${h} h${-w} z" fill="${fill}"/>`,
        `<path d="M${bx + w * 0.16} ${by + h * 0.12} h${w * 0.68} l${w * 0.04} ${h * 0.2} h${-w * 0.76} z" fill="${shade}" opacity=".7"/>`,
      )
    }
  })
  return bars.join('')
}

/** A rising or falling price line over a light grid. */
function chart(x, y, w, h, points, colour) {
  const step = w / (points.length - 1)
  const min = Math.min(...points)
  const max = Math.max(...points)
  const py = (v) => y + h - ((v - min) / (max - min || 1)) * h
  const path = points.map((v, i) => `${i ? 'L' : 'M'}${(x + i * step).toFixed(1)} ${py(v).toFixed(1)}`).join(' ')
  const grid = [0, 1, 2, 3].map((i) => `<line x1="${x}" x2="${x + w}" y1="${y + (h / 3) * i}" y2="${y + (h / 3) * i}" stroke="#fff" stroke-opacity=".18"/>`).join('')
  const area = `${path} L${x + w} ${y + h} L${x} ${y + h} Z`
  return `${grid}<path d="${area}" fill="${colour}" fill-opacity=".18"/><path d="${path}" fill="none" stroke="${colour}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>`
}

function gradient(id, from, to) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

function svg(width, height, body, defs = '') {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`,
  )
}

/**
 * A 750x300 banner: title, subtitle and a motif (ingots or a chart).
 * @param {{ title: string, subtitle: string, tag: string, from: string, to: string, motif?: string, points?: number[] }} banner
 */
export function bannerSvg({ title, subtitle, tag, from, to, motif = 'ingots', points }) {
  const art =
    motif === 'chart'
      ? chart(430, 90, 280, 150, points ?? [3, 4, 3.6, 5, 4.8, 6.2, 5.9, 7.4], '#ffd66b')
      : ingots(420, 120, 92)
  return svg(
    750,
    300,
    `<rect width="750" height="300" fill="url(#g)"/>
     <circle cx="690" cy="40" r="170" fill="#fff" fill-opacity=".08"/>
     <circle cx="40" cy="320" r="150" fill="#fff" fill-opacity=".07"/>
     ${art}
     <rect x="56" y="62" rx="14" width="${tag.length * 22 + 28}" height="30" fill="#fff" fill-opacity=".2"/>
     <text x="70" y="84" ${FONT} font-size="18" fill="#fff">${esc(tag)}</text>
     <text x="56" y="150" ${FONT} font-size="46" font-weight="700" fill="#fff">${esc(title)}</text>
     <text x="58" y="200" ${FONT} font-size="24" fill="#fff" fill-opacity=".88">${esc(subtitle)}</text>`,
    gradient('g', from, to),
  )
}

/** A 400x300 sign of a flagship store: its short name on its colours. */
export function storeSvg({ short, name, from, to }) {
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="url(#g)"/>
     <circle cx="360" cy="30" r="120" fill="#fff" fill-opacity=".1"/>
     ${ingots(236, 178, 44, '#ffffff', '#dfe6fa')}
     <rect x="32" y="36" width="72" height="72" rx="18" fill="#fff" fill-opacity=".95"/>
     <text x="68" y="86" text-anchor="middle" ${FONT} font-size="40" font-weight="700" fill="${from}">${esc(short.slice(0, 1))}</text>
     <text x="32" y="160" ${FONT} font-size="34" font-weight="700" fill="#fff">${esc(short)}</text>
     <text x="32" y="200" ${FONT} font-size="17" fill="#fff" fill-opacity=".85">${esc(name.length > 13 ? name.slice(0, 13) + '…' : name)}</text>
     <text x="32" y="262" ${FONT} font-size="16" fill="#fff" fill-opacity=".9">官方旗舰店</text>`,
    gradient('g', from, to),
  )
}

/** A picture for an article list row or body: a chart or ingots with a caption. */
export function articleSvg({ width, height, caption, from, to, motif, points }) {
  const art =
    motif === 'chart'
      ? chart(width * 0.08, height * 0.3, width * 0.84, height * 0.5, points, '#ffffff')
      : ingots(width * 0.3, height * 0.32, width * 0.15)
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>
     <circle cx="${width * 0.92}" cy="${height * 0.08}" r="${height * 0.5}" fill="#fff" fill-opacity=".1"/>
     ${art}
     <text x="${width * 0.07}" y="${height * 0.2}" ${FONT} font-size="${Math.round(height * 0.11)}" font-weight="700" fill="#fff">${esc(caption)}</text>`,
    gradient('g', from, to),
  )
}
