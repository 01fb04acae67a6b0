import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { stamp } from './time.js'

export const UPLOADS_URL_PREFIX = '/uploads/'

/** The names saveFile gives: 32 hex characters and a short extension. */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/
const NAMES_IN_TEXT = /\/uploads\/([0-9a-f]{32}\.[a-z0-9]{1,5})/g

const MAX_LISTED_FILES = 9
const MAX_FILE_ADDRESS = 500

// Tables whose rows never name a stored file.
const BOOKKEEPING_TABLES = new Set(['uploads', 'schema_migrations', 'sessions', 'sms_codes'])

/** SQLite identifier quoting, for table and column names read from the schema itself. */
const quoted = (name) => `"${String(name).replace(/"/g, '""')}"`

/**
 * The uploads folder and its `uploads` table: storing files, checking that an address names a
 * file really stored here, and removing files that nothing refers to.
 * @param {import('better-sqlite3').Database} db
 * @param {string} uploadsDir
 * @param {{ publicUrl?: string }} [options]
 */
export function createFileStore(db, uploadsDir, { publicUrl = '' } = {}) {
  fs.mkdirSync(uploadsDir, { recursive: true })
  const record = db.prepare(
    'INSERT INTO uploads (stored_name, mime, size, original_name, user_id, anonymous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const known = db.prepare('SELECT 1 FROM uploads WHERE stored_name = ?').pluck()
  const totalSize = db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads').pluck()
  const anonymousSize = db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE anonymous = 1').pluck()
  const storedBefore = db.prepare('SELECT stored_name FROM uploads WHERE created_at < ?').pluck()
  const allStored = db.prepare('SELECT stored_name FROM uploads').pluck()
  const forget = db.prepare('DELETE FROM uploads WHERE stored_name = ?')
  const publicPrefix = publicUrl ? publicUrl + UPLOADS_URL_PREFIX : null

  /**
   * Stores bytes under a fresh random name in the uploads folder and records them.
   * Returns the root-relative address `/uploads/<name>`.
   * @param {{ buffer: Buffer, ext: string, mime: string, originalName?: string, userId?: number | null, anonymous?: boolean }} file
   */
  function saveFile({ buffer, ext, mime, originalName = '', userId = null, anonymous = false }) {
    if (!/^\.[a-z0-9]{1,5}$/.test(ext)) throw new Error(`bad file extension ${ext}`)
    const name = randomBytes(16).toString('hex') + ext
    fs.writeFileSync(path.join(uploadsDir, name), buffer, { flag: 'wx' })
    record.run(name, mime, buffer.length, String(originalName).slice(0, 200), userId, anonymous ? 1 : 0, stamp())
    return UPLOADS_URL_PREFIX + name
  }

  /**
   * The stored name of one of our own files, from its address (root-relative or under
   * `publicUrl`); null for any other address, and for a name that was never stored.
   * @param {string} address
   */
  function storedName(address) {
    let rest = null
    if (address.startsWith(UPLOADS_URL_PREFIX)) rest = address.slice(UPLOADS_URL_PREFIX.length)
    else if (publicPrefix && address.startsWith(publicPrefix)) rest = address.slice(publicPrefix.length)
    if (rest === null || !STORED_NAME.test(rest)) return null
    return known.get(rest) ? rest : null
  }

  /**
   * The addresses of a ";"-joined text sent by the client: 1 to 9 of them, each a file really
   * uploaded to this server. Returned root-relative (as stored); null when any piece is not.
   * @param {unknown} value
   * @returns {string[] | null}
   */
  function ownFiles(value) {
    if (typeof value !== 'string') return null
    const pieces = value.split(';').map((p) => p.trim()).filter(Boolean)
    if (pieces.length === 0 || pieces.length > MAX_LISTED_FILES) return null
    const names = []
    for (const piece of pieces) {
      const name = piece.length <= MAX_FILE_ADDRESS ? storedName(piece) : null
      if (!name) return null
      names.push(UPLOADS_URL_PREFIX + name)
    }
    return names
  }

  /** Every stored name that some row of the database mentions, in any text column. */
  function referencedNames() {
    const names = new Set()
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all()
      .filter((t) => !BOOKKEEPING_TABLES.has(t))
    for (const table of tables) {
      const columns = db.prepare(`PRAGMA table_info(${quoted(table)})`).all()
      for (const { name: column } of columns) {
        const texts = db
          .prepare(`SELECT ${quoted(column)} FROM ${quoted(table)} WHERE typeof(${quoted(column)}) = 'text' AND instr(${quoted(column)}, '/uploads/') > 0`)
          .pluck()
          .all()
        for (const text of texts) for (const match of text.matchAll(NAMES_IN_TEXT)) names.add(match[1])
      }
    }
    return names
  }

  /**
   * Deletes (row and file) the uploads older than `olderThanMs` that no row refers to, and
   * files in the folder that have no row at all. Returns the names removed.
   * @param {{ olderThanMs: number, now?: number }} options
   */
  function sweep({ olderThanMs, now = Date.now() }) {
    const cutoff = stamp(new Date(now - olderThanMs))
    const removed = db.transaction(() => {
      const old = storedBefore.all(cutoff)
      if (old.length === 0) return []
      const referenced = referencedNames()
      const gone = old.filter((name) => !referenced.has(name))
      for (const name of gone) forget.run(name)
      return gone
    })()
    const keep = new Set([...allStored.all(), ...removed])
    for (const entry of fs.readdirSync(uploadsDir)) {
      if (!STORED_NAME.test(entry) || keep.has(entry)) continue
      // A file without a row is left from an interrupted upload; give it the same age.
      if (fs.statSync(path.join(uploadsDir, entry)).mtimeMs < now - olderThanMs) removed.push(entry)
    }
    for (const name of removed) fs.rmSync(path.join(uploadsDir, name), { force: true })
    return removed
  }

  return { saveFile, ownFiles, sweep, storedBytes: () => Number(totalSize.get()), anonymousBytes: () => Number(anonymousSize.get()) }
}
