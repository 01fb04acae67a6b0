/*
 * Seeds everything the shop needs to list and deliver goods: the area tree, categories with their
 * filter panels, products, and delivery addresses. TREE is the single source for categories,
 * panels and products, so the texts in a product's attributes match the filter entries. Locations
 * must go in first, since products and addresses resolve their district names to codes through
 * that table. Company and user ids come from the users seed. Product choices are drawn from one
 * seeded generator, so the order of the draws is part of the result.
 */
import { areaList } from '@vant/area-data'
import { stamp } from '../lib/time.js'
import { SELLER_COMPANY_ID, CERTIFIED_COMPANY_ID, UNCERTIFIED_COMPANY_ID, USER_IDS } from './010-users.js'

// Ids other seeds and tests may rely on.
export const CATEGORY_IDS = {
  aluminium: 1,
  alIngot: 101,
  alAlloyIngot: 102,
  alBillet: 103,
  alSheet: 104,
  copper: 2,
  cuCathode: 201,
  cuRod: 202,
  cuStrip: 203,
  cuTube: 204,
  zincLead: 3,
  znIngot: 301,
  pbIngot: 302,
  znAlloy: 303,
  pbRecycled: 304,
  nickelTin: 4,
  niCathode: 401,
  snIngot: 402,
  niBean: 403,
  niPig: 404,
}
/** A second seller whose goods never show in the app's list (it always asks for 100090). */
export const OTHER_SELLER_COMPANY_ID = 100095
/**
 * Ids run on from here without gaps in TREE order. The 149 products of the main seller take 500001
 * to 500149, and the second seller's six follow as 500150 to 500155. Changing a `count` shifts the
 * ids of everything after it.
 */
export const FIRST_ITEM_ID = 500001

/**
 * The company text is copied into each product row and repeats the name in the users seed, so a
 * change belongs in both places.
 */
const SELLER = { id: 10001, name: '赵海涛', company: 'Duzuvod网自营（上海）有色金属有限公司' }
const OTHER_SELLER = { id: 10002, name: '孙立', company: '上海联合有色金属贸易有限公司' }

// Warehouses with the district they stand in (names as in the area data set).
const WAREHOUSES = {
  上海国储天威: ['上海市', '上海市', '宝山区'],
  无锡国联: ['江苏省', '无锡市', '惠山区'],
  佛山南储: ['广东省', '佛山市', '南海区'],
  巩义豫联: ['河南省', '郑州市', '巩义市'],
  杭州钱塘: ['浙江省', '杭州市', '钱塘区'],
  天津港保税: ['天津市', '天津市', '滨海新区'],
  重庆九龙坡: ['重庆市', '重庆市', '九龙坡区'],
  沈阳中储: ['辽宁省', '沈阳市', '于洪区'],
  常州融达: ['江苏省', '常州市', '武进区'],
  上海嘉定: ['上海市', '上海市', '嘉定区'],
  鹰潭贵溪: ['江西省', '鹰潭市', '贵溪市'],
  铜陵义安: ['安徽省', '铜陵市', '义安区'],
  宁波鄞州: ['浙江省', '宁波市', '鄞州区'],
}

/**
 * Pairs of code and display text; each product draws one pair and stores both parts.
 */
const LOGISTICS = [
  ['L01', '交货方式:买家自提'],
  ['L02', '交货方式:卖家配送'],
]

/**
 * A sub-category of the tree: id, name, how many products, a price range in yuan per tonne,
 * its filter sections (title -> entries) and the pattern of its product titles.
 */
const sub = (cid, name, count, price, sections, title) => ({ cid, name, count, price, sections, title })

/**
 * Array positions become the `sort` values. A title pattern reads attributes by section title, so
 * each key it uses must exist in `sections`, or the product name contains "undefined". Every
 * warehouse named must be a key of WAREHOUSES. Keep `count` at least as large as the longest
 * section, because product n takes entry n of each section; with fewer products, the last entries
 * might match nothing.
 */
const TREE = [
  {
    cid: CATEGORY_IDS.aluminium,
    name: '铝',
    subs: [
      sub(CATEGORY_IDS.alIngot, '铝锭', 45, [19380, 20150], {
        品牌: ['中铝', '神火', '云铝', '东方希望', '信发', '魏桥', '南山', '天山', '焦作万方', '豫联', '白音华', '鑫发'],
        产地: ['河南', '山东', '新疆', '内蒙古', '云南', '广西', '贵州', '青海', '甘肃', '山西'],
        牌号: ['A00', 'AL99.70', 'AL99.85', 'AL99.90'],
        仓库: ['上海国储天威', '无锡国联', '佛山南储', '巩义豫联', '杭州钱塘', '天津港保税', '重庆九龙坡', '沈阳中储', '常州融达'],
      }, (a) => `${a.牌号}铝锭 ${a.品牌} ${a.产地}产`),
      sub(CATEGORY_IDS.alAlloyIngot, '铝合金锭', 12, [18600, 21800], {
        品牌: ['立中', '顺博', '怡球', '华劲', '新格'],
        牌号: ['ADC12', 'A356.2', 'ZL102', 'ZL104', 'AlSi9Cu3', 'AC4B'],
        仓库: ['佛山南储', '无锡国联', '上海嘉定', '重庆九龙坡'],
      }, (a) => `${a.牌号}铝合金锭 ${a.品牌}`),
      sub(CATEGORY_IDS.alBillet, '铝棒', 8, [19900, 20900], {
        品牌: ['魏桥', '南山', '神火', '中铝'],
        规格: ['Φ90', 'Φ120', 'Φ152', 'Φ178', 'Φ203'],
        牌号: ['6063', '6061', '6082'],
        仓库: ['佛山南储', '无锡国联', '巩义豫联'],
      }, (a) => `${a.牌号}铝棒 ${a.规格} ${a.品牌}`),
      sub(CATEGORY_IDS.alSheet, '铝板带箔', 6, [22800, 26500], {
        品牌: ['南山', '明泰', '鼎胜', '华峰'],
        牌号: ['1060', '3003', '5052'],
        仓库: ['杭州钱塘', '常州融达'],
      }, (a) => `${a.牌号}铝板 ${a.品牌}`),
    ],
  },
  {
    cid: CATEGORY_IDS.copper,
    name: '铜',
    subs: [
      sub(CATEGORY_IDS.cuCathode, '电解铜', 14, [72100, 74900], {
        品牌: ['江铜', '铜陵有色', '云铜', '金川', '大冶', '紫金', '中条山', '白银', '豫光', '方圆', '祥光'],
        等级: ['A级铜', '1#铜', '升水铜', '平水铜', '湿法铜'],
        仓库: ['上海国储天威', '鹰潭贵溪', '铜陵义安', '上海嘉定'],
      }, (a) => `${a.等级} ${a.品牌} Cu≥99.95%`),
      sub(CATEGORY_IDS.cuRod, '铜杆', 7, [73500, 75200], {
        品牌: ['江铜', '金田', '海亮', '楚江'],
        规格: ['Φ8mm', 'Φ2.6mm', 'Φ3.0mm'],
        仓库: ['宁波鄞州', '鹰潭贵溪'],
      }, (a) => `无氧铜杆 ${a.规格} ${a.品牌}`),
      sub(CATEGORY_IDS.cuStrip, '铜板带', 6, [78600, 83100], { 品牌: ['博威', '楚江', '金田'], 牌号: ['C1100', 'H65', 'C5191'], 仓库: ['宁波鄞州', '常州融达'] }, (a) => `${a.牌号}铜带 ${a.品牌}`),
      sub(CATEGORY_IDS.cuTube, '铜管', 5, [80200, 84500], { 品牌: ['海亮', '金龙', '耐乐'], 牌号: ['TP2', 'T2'], 仓库: ['上海嘉定', '重庆九龙坡'] }, (a) => `${a.牌号}紫铜管 ${a.品牌}`),
    ],
  },
  {
    cid: CATEGORY_IDS.zincLead,
    name: '锌铅',
    subs: [
      sub(CATEGORY_IDS.znIngot, '锌锭', 9, [22300, 23600], { 品牌: ['驰宏', '株冶', '西部矿业', '中金岭南', '豫光'], 牌号: ['0#锌', '1#锌'], 仓库: ['上海国储天威', '天津港保税', '佛山南储'] }, (a) => `${a.牌号}锌锭 ${a.品牌}`),
      sub(CATEGORY_IDS.pbIngot, '铅锭', 6, [16500, 17200], { 品牌: ['豫光', '金利', '万洋'], 牌号: ['1#铅'], 仓库: ['巩义豫联', '上海嘉定'] }, (a) => `${a.牌号}铅锭 ${a.品牌}`),
      sub(CATEGORY_IDS.znAlloy, '锌合金', 5, [23800, 24900], { 品牌: ['驰宏', '株冶'], 牌号: ['Zamak3', 'Zamak5'], 仓库: ['佛山南储', '宁波鄞州'] }, (a) => `${a.牌号}锌合金锭 ${a.品牌}`),
      sub(CATEGORY_IDS.pbRecycled, '再生铅', 5, [16100, 16700], { 品牌: ['骆驼', '超威', '天能'], 仓库: ['常州融达', '巩义豫联'] }, (a) => `再生精铅 ${a.品牌}`),
    ],
  },
  {
    cid: CATEGORY_IDS.nickelTin,
    name: '镍锡',
    subs: [
      sub(CATEGORY_IDS.niCathode, '电解镍', 6, [128000, 136000], { 品牌: ['金川', '俄镍', '新鑫'], 牌号: ['Ni9996', 'Ni9990'], 仓库: ['上海国储天威', '无锡国联'] }, (a) => `${a.牌号}电解镍 ${a.品牌}`),
      sub(CATEGORY_IDS.snIngot, '锡锭', 5, [246000, 258000], { 品牌: ['云锡', '云南乘风', '华锡'], 牌号: ['Sn99.90', 'Sn99.95'], 仓库: ['上海国储天威', '佛山南储'] }, (a) => `${a.牌号}锡锭 ${a.品牌}`),
      sub(CATEGORY_IDS.niBean, '镍豆', 5, [131000, 137000], { 品牌: ['住友', '必和必拓'], 仓库: ['上海国储天威', '天津港保税'] }, (a) => `镍豆 ${a.品牌}`),
      sub(CATEGORY_IDS.niPig, '镍生铁', 5, [980, 1080], { 品牌: ['青山', '德龙', '华迪'], 品位: ['Ni8-10%', 'Ni10-12%', 'Ni12-15%'], 仓库: ['天津港保税', '宁波鄞州'] }, (a) => `镍生铁 ${a.品位} ${a.品牌}`),
    ],
  },
]

/** Small deterministic generator, so every fresh database holds the same market. */
function generator(seed) {
  let s = seed >>> 0
  return () => {
    // `Math.imul` multiplies in 32 bits and `>>> 0` keeps the state an unsigned 32-bit integer, so
    // the sequence is the same on every run.
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0
    // Uses the low 28 bits divided by 2^28, which gives a value from 0 up to but not including 1.
    // `pick` relies on this to stay inside its list.
    return (s & 0xfffffff) / 0x10000000
  }
}

/**
 * Parents are derived from the six-digit codes: district 320206 gives city 320200 from its first
 * four digits, and that city gives province 320000 from its first two. Provinces are level 1,
 * cities 2 and districts 3.
 */
function seedLocations(db) {
  const add = db.prepare('INSERT INTO locations (code, name, level, parent_code) VALUES (?, ?, ?, ?)')
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList
  for (const [code, name] of Object.entries(provinces)) add.run(code, name, 1, null)
  for (const [code, name] of Object.entries(cities)) {
    const parent = code.slice(0, 2) + '0000'
    // A code whose derived parent is not in the data set is left out, so no row points to a parent
    // the set lacks.
    if (provinces[parent]) add.run(code, name, 2, parent)
  }
  for (const [code, name] of Object.entries(counties)) {
    const parent = code.slice(0, 4) + '00'
    if (cities[parent]) add.run(code, name, 3, parent)
  }
}

/** Codes and names of a district by its province, city and district names. */
/** @param {import('better-sqlite3').Database} db @param {string[]} area province, city, district */
function areaOf(db, [province, city, district]) {
  // Matches all three names by walking up from the district, because a district name alone can
  // occur in several cities. It finds nothing until seedLocations has run.
  const row = db
    .prepare(
      `SELECT p.code AS pc, c.code AS cc, d.code AS dc
         FROM locations d
         JOIN locations c ON c.code = d.parent_code
         JOIN locations p ON p.code = c.parent_code
        WHERE p.name = ? AND c.name = ? AND d.name = ? AND d.level = 3`,
    )
    .get(province, city, district)
  // A misspelt name in WAREHOUSES or ADDRESSES stops the seeding here instead of storing a row
  // without codes.
  if (!row) throw new Error(`unknown area ${province}${city}${district}`)
  // `text` drops the repeated name of a municipality: 上海市, 上海市, 宝山区 becomes 上海市宝山区, while `names`
  // keeps all three parts.
  return {
    codes: [row.pc, row.cc, row.dc],
    names: [province, city, district],
    text: (province === city ? province : province + city) + district,
  }
}

/**
 * Each top category goes in before its children, which store its `cid` as their parent; top
 * categories have a null parent.
 */
function seedCategories(db) {
  const add = db.prepare('INSERT INTO categories (cid, parent_id, name, banner_url, sort) VALUES (?, ?, ?, ?, ?)')
  TREE.forEach((top, i) => {
    add.run(top.cid, null, top.name, '/static/banner.png', i)
    top.subs.forEach((sub, j) => add.run(sub.cid, top.cid, sub.name, '/static/banner.png', j))
  })
}

/**
 * Only sub-categories get filter panels. Each section is inserted first because its entries need
 * the generated row id; sections and entries keep their order in TREE as `sort`.
 */
function seedPanels(db) {
  const addSection = db.prepare('INSERT INTO filter_sections (cid, title, sort) VALUES (?, ?, ?)')
  const addEntry = db.prepare('INSERT INTO filter_entries (section_id, name, sort) VALUES (?, ?, ?)')
  for (const top of TREE) {
    for (const sub of top.subs) {
      Object.entries(sub.sections).forEach(([title, names], i) => {
        const sectionId = Number(addSection.run(sub.cid, title, i).lastInsertRowid)
        names.forEach((name, j) => addEntry.run(sectionId, name, j))
      })
    }
  }
}

function pick(random, list) {
  // An empty list would give undefined, so callers must pass at least one entry.
  return list[Math.floor(random() * list.length)]
}

/** Status of the n-th product of a sub-category: mostly on sale, some before sale, some sold out. */
function statusOf(n) {
  // Gives 62 for n = 3, 10, 17 and so on; the next line gives 64 for n = 5, 14, 23. A sub-category
  // with five products (n = 0 to 4) therefore has one 62 and no 64.
  if (n % 7 === 3) return 62
  if (n % 9 === 5) return 64
  return 63
}

function seedProducts(db) {
  // One generator serves all products. Adding, removing or reordering a draw changes every product
  // that comes after it.
  const random = generator(20240618)
  const addProduct = db.prepare(
    `INSERT INTO products (item_id, item_code, cid, cids, cid_name, props, props_name, properties, properties_name,
       app_desc, web_desc, price, num, moq, geographic, geographic_name, logistics, logistics_name,
       province_name, city_name, district_name, seller_id, seller_name, seller_company_id, seller_company_name,
       status, sort, created_at)
     VALUES (@itemId, @itemCode, @cid, @cids, @cidName, @props, @propsName, @properties, @propertiesName,
       @appDesc, @webDesc, @price, @num, @moq, @geographic, @geographicName, @logistics, @logisticsName,
       @province, @city, @district, @sellerId, @sellerName, @sellerCompanyId, @sellerCompanyName, @status, @sort, @createdAt)`,
  )
  const addAttribute = db.prepare('INSERT INTO product_attributes (item_id, title, value) VALUES (?, ?, ?)')
  // Caches the resolved area per warehouse, so the three-way join runs once for each warehouse and
  // not once for each product.
  const areas = new Map()
  const area = (warehouse) => {
    if (!areas.has(warehouse)) areas.set(warehouse, areaOf(db, WAREHOUSES[warehouse]))
    return areas.get(warehouse)
  }

  let itemId = FIRST_ITEM_ID
  // Builds and stores one product. `n` is its position within the sub-category and decides its
  // first attribute values, item code, status and sort; the remaining choices come from the
  // generator.
  const insert = (top, sub, n, seller) => {
    // Keys are added in section order, and the numbering in `props` and `properties` below depends
    // on that order.
    const attributes = {}
    for (const [title, names] of Object.entries(sub.sections)) {
      // Spread the first products over every entry so that each filter finds something.
      attributes[title] = n < names.length ? names[n] : pick(random, names)
    }
    // A sub-category without a 仓库 section gets any warehouse, since each product needs a place of
    // pickup.
    const warehouse = attributes.仓库 ?? pick(random, Object.keys(WAREHOUSES))
    const place = area(warehouse)
    const [low, high] = sub.price
    // Rounded to the nearest ten. For the range 19380 to 20150 a draw of 0.5 gives 19765, which
    // becomes 19770 and is stored as "19770.00".
    const price = Math.round((low + random() * (high - low)) / 10) * 10
    const [logistics, logisticsName] = pick(random, LOGISTICS)
    const pairs = Object.entries(attributes).map(([title, value]) => `${title}:${value}`)
    const id = itemId++
    // For category 101 and n = 0 the item code is SKU1010001, and the second seller's gets an X at
    // the end so that the two differ. With four sections `props` is 1011;1012;1013;1014 and
    // `properties` is 1011:1;1012:2;1013:3;1014:4. The number after the colon repeats the
    // section's position and does not identify the chosen value; that is in `propertiesName` and
    // the attribute rows.
    addProduct.run({
      itemId: id,
      itemCode: `SKU${sub.cid}${String(n + 1).padStart(4, '0')}${seller.id === SELLER.id ? '' : 'X'}`,
      cid: sub.cid,
      cids: `${top.cid},${sub.cid}`,
      cidName: sub.name,
      props: Object.keys(attributes).map((_, i) => `${sub.cid}${i + 1}`).join(';'),
      propsName: sub.title(attributes),
      properties: Object.keys(attributes).map((_, i) => `${sub.cid}${i + 1}:${i + 1}`).join(';'),
      propertiesName: pairs.join(';'),
      appDesc: pairs.join(';'),
      webDesc: `<p>${sub.title(attributes)}，${pairs.join('，')}。</p>`,
      price: price.toFixed(2),
      num: [50, 100, 200, 300, 500, 800, 1000][Math.floor(random() * 7)],
      moq: [1, 5, 10, 20, 25][Math.floor(random() * 5)],
      geographic: place.codes[2],
      geographicName: `提货地:${place.text}`,
      logistics,
      logisticsName,
      province: place.names[0],
      city: place.names[1],
      district: place.names[2],
      sellerId: seller.id,
      sellerName: seller.name,
      sellerCompanyId: seller.companyId,
      sellerCompanyName: seller.company,
      status: statusOf(n),
      sort: n,
      createdAt: stamp(),
    })
    // Writes one row per section, with the same title and value texts that seedPanels stores for
    // the filters.
    for (const [title, value] of Object.entries(attributes)) addAttribute.run(id, title, value)
  }

  // `insert` reads `companyId` from the seller, which the two constants do not carry.
  const own = { ...SELLER, companyId: SELLER_COMPANY_ID }
  const other = { ...OTHER_SELLER, companyId: OTHER_SELLER_COMPANY_ID }
  for (const top of TREE) {
    for (const sub of top.subs) {
      for (let n = 0; n < sub.count; n++) insert(top, sub, n, own)
    }
  }
  // Goods of another seller in the first sub-categories; the app's list never shows them.
  for (const sub of [TREE[0].subs[0], TREE[1].subs[0]]) {
    // The parent is needed for the `cids` path. `includes` compares by identity, which works
    // because `sub` is taken from TREE itself.
    const top = TREE.find((t) => t.subs.includes(sub))
    // Runs after the main seller's loop, so these extra rows change neither the ids nor the random
    // draws of the main goods.
    for (let n = 0; n < 3; n++) insert(top, sub, n, other)
  }
}

/**
 * Each company has exactly one address with `isDefault` 1. The `area` names must match the area
 * data set exactly, as areaOf looks them up.
 */
const ADDRESSES = [
  {
    comId: CERTIFIED_COMPANY_ID,
    userId: USER_IDS.certified,
    name: '王建国',
    phone: '13851234567',
    area: ['江苏省', '无锡市', '惠山区'],
    detail: '堰桥街道锡澄路88号华铝物流园3号库',
    isDefault: 1,
  },
  {
    comId: CERTIFIED_COMPANY_ID,
    userId: USER_IDS.certified,
    name: '周海燕',
    phone: '13912345670',
    area: ['江苏省', '常州市', '武进区'],
    detail: '湖塘镇延政中路16号华铝常州加工厂',
    isDefault: 0,
  },
  {
    comId: CERTIFIED_COMPANY_ID,
    userId: USER_IDS.certifiedColleague,
    name: '李晓梅',
    phone: '13951234568',
    area: ['上海市', '上海市', '宝山区'],
    detail: '蕰川路1288号国储天威仓库东门',
    isDefault: 0,
  },
  {
    comId: UNCERTIFIED_COMPANY_ID,
    userId: USER_IDS.uncertified,
    name: '陈志远',
    phone: '13757123456',
    area: ['浙江省', '宁波市', '鄞州区'],
    detail: '东吴镇天童北路577号新锐铜业厂区',
    isDefault: 1,
  },
]

function seedAddresses(db) {
  const add = db.prepare(
    `INSERT INTO addresses (com_id, user_id, contact_name, contact_phone, address_cd, address_nm, address_detail, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of ADDRESSES) {
    const place = areaOf(db, a.area)
    // Codes and names are stored as parallel strings joined from province to district, such as
    // 320000-320200-320206 beside 江苏省-无锡市-惠山区.
    add.run(a.comId, a.userId, a.name, a.phone, place.codes.join('-'), place.names.join('-'), a.detail, a.isDefault, stamp())
  }
}

/** Areas of China, the category tree with filter panels, products and delivery addresses. */
export default function seedCatalogue(db) {
  // The second seller is not among the companies of the users seed, so it is added here before its
  // products. `OR IGNORE` leaves an existing row with this id untouched.
  db.prepare('INSERT OR IGNORE INTO companies (id, com_name, com_status, created_at) VALUES (?, ?, ?, ?)').run(
    OTHER_SELLER_COMPANY_ID,
    OTHER_SELLER.company,
    74,
    stamp(),
  )
  // Must stay ahead of seedProducts and seedAddresses, which both call areaOf and would throw on
  // an empty locations table.
  seedLocations(db)
  seedCategories(db)
  seedPanels(db)
  seedProducts(db)
  seedAddresses(db)
}
