import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

export const UPLOADS_URL_PREFIX = '/uploads/'

/**
 * Stores bytes under a fresh random name in the uploads folder and records them.
 * Returns the root-relative address `/uploads/<name>`.
 */
export function createFileStore(db, uploadsDir) {
  fs.mkdirSync(uploadsDir, { recursive: true })
  const record = db.prepare(
    'INSERT INTO uploads (stored_name, mime, size, original_name, user_id) VALUES (?, ?, ?, ?, ?)',
  )
  return function saveFile({ buffer, ext, mime, originalName = '', userId = null }) {
    if (!/^\.[a-z0-9]{1,5}$/.test(ext)) throw new Error(`bad file extension ${ext}`)
    const name = randomBytes(16).toString('hex') + ext
    fs.writeFileSync(path.join(uploadsDir, name), buffer, { flag: 'wx' })
    record.run(name, mime, buffer.length, String(originalName).slice(0, 200), userId)
    return UPLOADS_URL_PREFIX + name
  }
}
