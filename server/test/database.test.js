// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.js'
import { applyMigrations, openDatabase, prepareDatabase } from '../lib/db.js'
import { tempDir } from './helpers.js'

const dirs = []
/**
 * Each folder is remembered and removed after the last test of the file, not by the test itself,
 * so a failing test still gets cleaned up.
 */
function scratch() {
  const dir = tempDir()
  dirs.push(dir)
  return dir
}
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe('database file', () => {
  it('migrates and seeds a new file once, and keeps its data on the next start', async () => {
    const dir = scratch()
    const options = { dbPath: path.join(dir, 'demo.db'), clientDir: dir }
    const first = await buildServer(options)
    expect(first.dbInfo.isNew).toBe(true)
    expect(first.dbInfo.applied).toContain('001-core.sql')
    // Write-ahead logging needs a real file; an in-memory database would report another mode, so
    // this test cannot use ':memory:'.
    expect(first.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite keeps this setting per connection rather than in the file, so it has to be turned on
    // each time the database is opened.
    expect(first.ctx.db.pragma('foreign_keys', { simple: true })).toBe(1)
    // A seeded row is changed so that a second seeding that put the old name back would show after
    // the restart.
    first.ctx.db.prepare("UPDATE users SET real_name = '改过的名字' WHERE id = 20001").run()
    const users = first.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    await first.close()

    const second = await buildServer(options)
    expect(second.dbInfo).toMatchObject({ isNew: false, applied: [], seeded: [] })
    const db = second.ctx.db
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users)
    expect(db.prepare('SELECT real_name FROM users WHERE id = 20001').pluck().get()).toBe('改过的名字')
    const names = db.prepare('SELECT name FROM schema_migrations').pluck().all()
    expect(new Set(names).size).toBe(names.length)
    await second.close()
  })

  it('applies only the migrations not yet recorded, in file-name order', () => {
    const dir = scratch()
    const migrations = path.join(dir, 'migrations')
    fs.mkdirSync(migrations)
    // The files are written in reverse order on purpose. `010-b.sql` inserts into the table that
    // `002-a.sql` creates, so running them in any order but that of their names would fail.
    fs.writeFileSync(path.join(migrations, '010-b.sql'), "INSERT INTO log VALUES ('b');")
    fs.writeFileSync(path.join(migrations, '002-a.sql'), 'CREATE TABLE log (step TEXT);')
    const db = openDatabase(path.join(dir, 'm.db'))
    expect(applyMigrations(db, migrations)).toEqual(['002-a.sql', '010-b.sql'])
    fs.writeFileSync(path.join(migrations, '020-c.sql'), "INSERT INTO log VALUES ('c');")
    expect(applyMigrations(db, migrations)).toEqual(['020-c.sql'])
    expect(applyMigrations(db, migrations)).toEqual([])
    // One 'b' and one 'c' show that the later calls ran just the new file: a repeated `010-b.sql`
    // would have added a second 'b'.
    expect(db.prepare('SELECT step FROM log').pluck().all()).toEqual(['b', 'c'])
    db.close()
  })

  it('rolls a failed first seeding back completely, so the next start seeds again', async () => {
    const dir = scratch()
    const seeds = path.join(dir, 'seed')
    fs.mkdirSync(seeds)
    fs.writeFileSync(path.join(seeds, '010-ok.js'), "export default (db) => db.prepare(\"INSERT INTO companies (id, com_name) VALUES (1, 'A')\").run()")
    // This seed sorts after the good one, so the company row has already been inserted when the
    // error is thrown. That is what makes the rollback visible.
    fs.writeFileSync(path.join(seeds, '020-bad.js'), "export default () => { throw new Error('broken seed') }")
    const dbPath = path.join(dir, 's.db')
    await expect(prepareDatabase(dbPath, {}, { seedsDir: seeds })).rejects.toThrow('broken seed')
    fs.rmSync(path.join(seeds, '020-bad.js'))
    const { db, isNew, seeded } = await prepareDatabase(dbPath, {}, { seedsDir: seeds })
    // The failed attempt must not count as a first start: the file still reports itself as new,
    // and the good seed runs again. A row left from the first attempt would break the insert or
    // the count of 1.
    expect(isNew).toBe(true)
    expect(seeded).toEqual(['010-ok.js'])
    expect(db.prepare('SELECT COUNT(*) FROM companies').pluck().get()).toBe(1)
    db.close()
  })
})

describe('SMS codes', () => {
  it('issues codes, checks them once, and kills a code after too many wrong tries', async () => {
    const dir = scratch()
    const app = await buildServer({ dbPath: ':memory:', uploadsDir: path.join(dir, 'u'), clientDir: dir, testRoutes: true })
    const { sms } = app.ctx
    const code = sms.issue('13800000001', 'register')
    expect(code).toMatch(/^\d{6}$/)
    const read = await app.inject('/__test/sms?mobile=13800000001')
    expect(read.json().data).toMatchObject({ mobile: '13800000001', code, purpose: 'register' })
    // A code is bound to its purpose. This mismatch does not use it up, as the next line succeeds
    // with the same code; after that success the code is spent.
    expect(sms.verify('13800000001', 'login', code)).toBe(false)
    expect(sms.verify('13800000001', 'register', code)).toBe(true)
    expect(sms.verify('13800000001', 'register', code)).toBe(false)

    const next = sms.issue('13800000001', 'register')
    // The wrong code must differ from the issued one, which could by chance be '000000'; in that
    // case '111111' is used instead.
    const wrong = next === '000000' ? '111111' : '000000'
    for (let i = 0; i < app.ctx.config.smsMaxAttempts; i++) expect(sms.verify('13800000001', 'register', wrong)).toBe(false)
    // Even the right code is refused once the permitted number of wrong tries has been used.
    expect(sms.verify('13800000001', 'register', next)).toBe(false)
    expect((await app.inject('/__test/sms?mobile=13900000000')).json().status).toBe(0)
    await app.close()
  })

  it('refuses a resend within the pause', async () => {
    const dir = scratch()
    // A pause of 60000 ms is far longer than the time between the two calls, so the second one
    // surely falls inside it.
    const app = await buildServer({ dbPath: ':memory:', uploadsDir: path.join(dir, 'u'), clientDir: dir, smsResendMs: 60000 })
    app.ctx.sms.issue('13800000002', 'register')
    expect(() => app.ctx.sms.issue('13800000002', 'register')).toThrow('验证码发送过于频繁，请稍后再试')
    await app.close()
  })
})
