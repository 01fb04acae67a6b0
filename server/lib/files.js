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

const MAX_LISTED_FILES = 9
const MAX_FILE_ADDRESS = 500

/**
 * The addresses of a ";"-joined text sent by the client: 1 to 9 of them, each one of our
 * stored files (root-relative or under `publicUrl`) or an http(s) address; null otherwise.
 */
export function fileAddressList(value, publicUrl = '') {
  if (typeof value !== 'string') return null
  const pieces = value.split(';').map((p) => p.trim()).filter(Boolean)
  if (pieces.length === 0 || pieces.length > MAX_LISTED_FILES) return null
  const publicPrefix = publicUrl ? publicUrl + UPLOADS_URL_PREFIX : null
  const fine = pieces.every(
    (p) =>
      p.length <= MAX_FILE_ADDRESS &&
      !/[\s<>"']/.test(p) &&
      (p.startsWith(UPLOADS_URL_PREFIX) || (publicPrefix && p.startsWith(publicPrefix)) || /^https?:\/\//.test(p)),
  )
  return fine ? pieces : null
}
