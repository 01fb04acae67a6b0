/*
 * Fills the companies table, then adds one user for each configured demo account that has a
 * matching person here. Login names and passwords come from the configuration, while ids, contact
 * data and company links are fixed in this module. The catalogue seed imports the same ids for its
 * products and addresses.
 */
import { avatarPng } from '../lib/png.js'
import { stamp } from '../lib/time.js'

// Ids other seeds may rely on.
export const SELLER_COMPANY_ID = 100090
export const CERTIFIED_COMPANY_ID = 100101
export const UNCERTIFIED_COMPANY_ID = 100102
export const USER_IDS = { certified: 20001, certifiedColleague: 20002, uncertified: 20003 }

const COMPANIES = [
  { id: SELLER_COMPANY_ID, name: 'Duzuvod网自营（上海）有色金属有限公司', status: 74 },
  { id: CERTIFIED_COMPANY_ID, name: '江苏华铝金属材料有限公司', status: 74 },
  { id: UNCERTIFIED_COMPANY_ID, name: '浙江新锐铜业有限公司', status: 72 },
]

/**
 * Keys must match those in USER_IDS, because the loop looks up both with `account.key`. `colour`
 * is passed to avatarPng.
 */
const PEOPLE = {
  certified: { realName: '王建国', mobile: '13851234567', comId: CERTIFIED_COMPANY_ID, colour: [47, 125, 246] },
  certifiedColleague: { realName: '李晓梅', mobile: '13951234568', comId: CERTIFIED_COMPANY_ID, colour: [235, 120, 60] },
  uncertified: { realName: '陈志远', mobile: '13757123456', comId: UNCERTIFIED_COMPANY_ID, colour: [45, 182, 135] },
}

/** Companies and the demo members, with generated avatar pictures. */
export default async function seedUsers(db, ctx) {
  const addCompany = db.prepare('INSERT INTO companies (id, com_name, com_status, created_at) VALUES (?, ?, ?, ?)')
  for (const c of COMPANIES) addCompany.run(c.id, c.name, c.status, stamp())

  const addUser = db.prepare(
    `INSERT INTO users (id, user_name, password_hash, mobile, real_name, head_image, com_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const account of ctx.config.demoAccounts) {
    const person = PEOPLE[account.key]
    // A configured account whose key has no entry in PEOPLE is skipped without an error.
    if (!person) continue
    // The picture is saved first because the user row stores what saveFile returns.
    const headImage = ctx.saveFile({
      buffer: avatarPng(person.colour),
      ext: '.png',
      mime: 'image/png',
      originalName: `${account.userName}.png`,
    })
    addUser.run(
      USER_IDS[account.key],
      account.userName,
      await ctx.hashPassword(account.password),
      person.mobile,
      person.realName,
      headImage,
      person.comId,
      stamp(),
    )
  }
}
