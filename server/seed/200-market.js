import { stamp } from '../lib/time.js'
import { articleSvg, bannerSvg, storeSvg } from './market/art.js'
import { AGREEMENTS, NEWS_KINDS, STORES, articleBody, headlines, random } from './market/texts.js'

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000

const PALETTES = [
  ['#1B41B6', '#5978fd'],
  ['#0f6fb8', '#35b1e6'],
  ['#6a3fc8', '#9d7bf2'],
  ['#0f8a6d', '#36c6a0'],
  ['#c2552b', '#f29a5c'],
  ['#8a5a12', '#d9a441'],
  ['#24335a', '#51679e'],
]

export const ALUMINIUM = 2
export const COPPER = 1

// [market type, title, rows: [name, average price, change]]; changes include rises, falls and zero.
const QUOTES = {
  [ALUMINIUM]: [
    [201, '长江有色现货', [['A00铝锭', '20380', 70], ['A00铝锭(华南)', '20310', -40], ['铝合金ADC12', '20950', 0], ['6063铝棒', '20790', 50]]],
    [202, '上海期货交易所', [['沪铝2605', '20415', 85], ['沪铝2606', '20390', 60], ['沪铝2607', '20355', -15]]],
    [203, '伦敦金属交易所', [['LME三个月期铝', '2586.5', 12.5], ['LME现货铝', '2571', -6]]],
    [204, '区域现货', [['无锡A00铝', '20370', 60], ['佛山A00铝', '20300', -50], ['巩义A00铝', '20260', 0], ['天津A00铝', '20330', 20]]],
    [205, '氧化铝', [['氧化铝(山东)', '3180', -20], ['氧化铝(河南)', '3210', 0]]],
  ],
  [COPPER]: [
    [101, '长江有色现货', [['1#电解铜', '78560', 320], ['升水铜', '78680', 300], ['平水铜', '78500', 260]]],
    [102, '上海期货交易所', [['沪铜2605', '78620', 410], ['沪铜2606', '78540', 380], ['沪铜2607', '78410', 0]]],
    [103, '伦敦金属交易所', [['LME三个月期铜', '9835', -42.5], ['LME现货铜', '9790', -38]]],
    [104, '区域现货', [['上海1#铜', '78570', 330], ['广东1#铜', '78450', 290], ['天津1#铜', '78390', -10]]],
  ],
}
// Shown first when no category is asked for: the home screen's price index.
const FEATURED = new Set(['A00铝锭', '沪铝2605', 'LME三个月期铝', '巩义A00铝', '1#电解铜', 'LME三个月期铜', '沪铜2607'])

const FOB = [
  [ALUMINIUM, '原铝P1020', '澳大利亚', '布里斯班港', '2642', 15],
  [ALUMINIUM, '原铝P1020', '阿联酋', '杰贝阿里港', '2628', 0],
  [ALUMINIUM, '原铝P1020', '印度', '维沙卡帕特南港', '2615', -8],
  [ALUMINIUM, '铝合金锭', '马来西亚', '巴生港', '2580', 5],
  [COPPER, '阴极铜', '智利', '圣安东尼奥港', '9880', -30],
  [COPPER, '阴极铜', '秘鲁', '卡亚俄港', '9866', 0],
  [COPPER, '铜精矿(TC)', '智利', '安托法加斯塔港', '28.5', 1.5],
]

/** @type {Array<[string, Array<[string, string]>]>} */
const REGIONS = [
  ['华东', [['A00铝锭', '20380'], ['6063铝棒', '20790'], ['1#电解铜', '78560'], ['铝杆(电工)', '20860']]],
  ['华南', [['A00铝锭', '20310'], ['6063铝棒', '20720'], ['1#电解铜', '78450']]],
  ['华北', [['A00铝锭', '20330'], ['1#电解铜', '78390'], ['铝板(1060)', '21550']]],
  ['华中', [['A00铝锭', '20290'], ['铝合金ADC12', '20900']]],
  ['中原', [['A00铝锭', '20260'], ['氧化铝', '3210'], ['6063铝棒', '20680'], ['再生铝ADC12(河南巩义地区)', '20850']]],
  ['西南', [['A00铝锭', '20250'], ['1#电解铜', '78300']]],
  ['西北', [['A00铝锭', '20150'], ['铝锭(新疆出厂价，含税不含运)', '19980']]],
  ['东北', [['A00铝锭', '20280'], ['1#电解铜', '78360']]],
  ['华东沿海保税区', [['进口原铝(保税)', '2630美元/吨'], ['进口阴极铜(保税)', '9850美元/吨']]],
]

/** @type {Array<[number, string, string, string, string, number]>} type, title, subtitle, tag, motif, palette */
const BANNERS = [
  [0, '铝锭现货 即时成交', '厂家直供 · 资质审核 · 在线签约', '平台自营', 'ingots', 0],
  [0, '铜铝价格指数', '每日更新 · 长江现货 · 沪伦期货', '行情中心', 'chart', 1],
  [0, '旗舰店入驻', '25家头部厂商 官方直营', '品牌专区', 'ingots', 2],
  [1, 'Duzuvod资讯', '简讯 · 热门 · 行情解读 · 企业动态', '资讯中心', 'chart', 3],
  [1, '行情解读', '研究院每日深度观点', '独家', 'chart', 6],
  [1, '绿色低碳铝', '再生铝专题 · 政策与市场', '专题', 'ingots', 4],
]

/** Article counts per news kind: more than two pages of 50, as the news tab needs. */
export const ARTICLES_PER_KIND = 62

/**
 * The market: banners of both types, aluminium and copper quotes by market type, FOB
 * quotes, regional prices, news of four kinds with HTML bodies, flagship stores and the two
 * agreements. Times are relative to the moment of seeding, so flashes read "N分钟前" and so on.
 */
export default function seedMarket(db, ctx) {
  const now = Date.now()
  const svgFile = (buffer, name) => ctx.saveFile({ buffer, ext: '.svg', mime: 'image/svg+xml', originalName: name })

  const addBanner = db.prepare('INSERT INTO banners (type, title, url, sort) VALUES (?, ?, ?, ?)')
  BANNERS.forEach(([type, title, subtitle, tag, motif, palette], i) => {
    const [from, to] = PALETTES[palette]
    addBanner.run(type, title, svgFile(bannerSvg({ title, subtitle, tag, from, to, motif }), `banner-${i}.svg`), i)
  })

  const addPrice = db.prepare(`INSERT INTO market_prices (market_category, market_type, market_type_desc, market_name,
      average_price, price_change, unit, effective_time, featured) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const category of [ALUMINIUM, COPPER]) {
    let n = 0
    for (const [type, desc, rows] of QUOTES[category]) {
      for (const [name, price, change] of rows) {
        // Interleaved times: rows of one type are not adjacent in a reply sorted by time.
        const at = new Date(now - (n * 37 + (type % 10) * 11) * MINUTE)
        const unit = type % 100 === 3 ? '美元/吨' : '元/吨'
        addPrice.run(category, type, desc, name, price, change, unit, stamp(at), FEATURED.has(name) ? 1 : 0)
        n++
      }
    }
  }

  const addFob = db.prepare(`INSERT INTO fob_quotes (market_category, product_name, origin, port, price, price_change, effective_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  FOB.forEach(([category, name, origin, port, price, change], i) => addFob.run(category, name, origin, port, price, change, stamp(new Date(now - i * 2 * HOUR))))

  const addRegion = db.prepare('INSERT INTO price_regions (name, sort) VALUES (?, ?)')
  const addRegionPrice = db.prepare('INSERT INTO region_prices (region_id, type_name, price, sort) VALUES (?, ?, ?, ?)')
  REGIONS.forEach(([name, lines], i) => {
    const regionId = Number(addRegion.run(name, i).lastInsertRowid)
    lines.forEach(([typeName, price], j) => addRegionPrice.run(regionId, typeName, price, j))
  })

  const addInfo = db.prepare(`INSERT INTO information (type, title, img_url, summary, content, source, pv, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)

  // Pictures shared by the articles of a kind: list thumbnails and wide body pictures.
  NEWS_KINDS.forEach((kind, k) => {
    const rnd = random(kind.seed * 7)
    const series = () => Array.from({ length: 9 }, (_, i) => 5 + i * (rnd() - 0.35) * 2 + rnd() * 3)
    const thumbs = Array.from({ length: 6 }, (_, i) => {
      const [from, to] = PALETTES[(k * 2 + i) % PALETTES.length]
      return svgFile(articleSvg({ width: 240, height: 180, caption: kind.type, from, to, motif: i % 2 ? 'ingots' : 'chart', points: series() }), `thumb-${k}-${i}.svg`)
    })
    const wides = Array.from({ length: 3 }, (_, i) => {
      const [from, to] = PALETTES[(k + i * 3) % PALETTES.length]
      return svgFile(articleSvg({ width: 640, height: 360, caption: ['价格走势', '库存变化', '产能分布'][i], from, to, motif: i === 2 ? 'ingots' : 'chart', points: series() }), `wide-${k}-${i}.svg`)
    })
    const titles = headlines(kind, ARTICLES_PER_KIND)
    titles.forEach((title, i) => {
      // Flashes come every few minutes at first, then hours, days and weeks apart.
      const age = kind.type === '简讯' ? Math.round(Math.pow(i + 0.4, 1.75) * 22 * MINUTE) : Math.round((i * 0.9 + rnd() * 0.6) * DAY + k * HOUR)
      const picture = i % 7 === 5 ? '' : thumbs[i % thumbs.length]
      const pv = i % 9 === 4 ? null : Math.round(80 + rnd() * 9800 / (1 + i / 8))
      const content = articleBody(kind.type, title, { picture: picture || thumbs[0], wide: wides[i % wides.length], rnd })
      addInfo.run(kind.type, title, picture, title.slice(0, 40), content, 'Duzuvod网', pv, stamp(new Date(now - age)))
    })
  })

  STORES.forEach(([short, name, business], i) => {
    const [from, to] = PALETTES[i % PALETTES.length]
    // Two stores have not uploaded a sign yet.
    const img = i === 7 || i === 19 ? '' : svgFile(storeSvg({ short, name, from, to }), `store-${i}.svg`)
    addInfo.run('旗舰店', name, img, business, `<p>${name}官方旗舰店，主营${business}。</p>`, name, null, stamp(new Date(now - i * DAY)))
  })

  for (const agreement of AGREEMENTS) {
    addInfo.run(agreement.type, agreement.title, '', agreement.title, agreement.content, 'Duzuvod网', null, stamp(new Date(now - 90 * DAY)))
  }
}
