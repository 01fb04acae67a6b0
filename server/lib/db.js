import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { SERVER_DIR } from './config.js'
import { stamp } from './time.js'

export const MIGRATIONS_DIR = path.join(SERVER_DIR, 'migrations')
export const SEEDS_DIR = path.join(SERVER_DIR, 'seed')

function sortedFiles(dir, extension) {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(extension) && !name.endsWith('.test.js'))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
}

export function openDatabase(dbPath) {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

function hasMigrationTable(db) {
  return Boolean(
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get(),
  )
}

function ensureMigrationTable(db) {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  )
}

function pendingMigrations(db, dir) {
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all())
  return sortedFiles(dir, '.sql').filter((name) => !done.has(name))
}

function applyOne(db, dir, name) {
  db.exec(fs.readFileSync(path.join(dir, name), 'utf8'))
  db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
    name,
    stamp(),
  )
}

/** Applies every migration file not yet recorded, in file-name order, each in its own transaction. */
export function applyMigrations(db, dir = MIGRATIONS_DIR) {
  ensureMigrationTable(db)
  const applied = []
  for (const name of pendingMigrations(db, dir)) {
    db.transaction(() => applyOne(db, dir, name))()
    applied.push(name)
  }
  return applied
}

async function runSeedFiles(db, ctx, dir) {
  const names = sortedFiles(dir, '.js')
  for (const name of names) {
    const mod = await import(pathToFileURL(path.join(dir, name)).href)
    if (typeof mod.default !== 'function') throw new Error(`seed ${name} has no default function`)
    await mod.default(db, ctx)
  }
  return names
}

/**
 * Opens the database and brings its schema up to date. A database without schema_migrations
 * is new: its migrations and all seeds run in one transaction, so a failed seed leaves it
 * empty and the next start seeds it again. `seedCtx` is a record or a function of the db.
 */
export async function prepareDatabase(dbPath, seedCtx = {}, dirs = {}) {
  const migrationsDir = dirs.migrationsDir ?? MIGRATIONS_DIR
  const seedsDir = dirs.seedsDir ?? SEEDS_DIR
  const db = openDatabase(dbPath)
  try {
    if (hasMigrationTable(db)) {
      return { db, isNew: false, applied: applyMigrations(db, migrationsDir), seeded: [] }
    }
    db.exec('BEGIN')
    try {
      ensureMigrationTable(db)
      const applied = pendingMigrations(db, migrationsDir)
      for (const name of applied) applyOne(db, migrationsDir, name)
      const ctx = typeof seedCtx === 'function' ? seedCtx(db) : { ...seedCtx, db }
      const seeded = await runSeedFiles(db, ctx, seedsDir)
      db.exec('COMMIT')
      return { db, isNew: true, applied, seeded }
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK')
      throw err
    }
  } catch (err) {
    db.close()
    throw err
  }
}
