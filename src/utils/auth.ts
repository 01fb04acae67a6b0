import { platform, type StorageApi } from '@/platform'
import type { UserRecord } from '@/service/types'

/** Storage key of the persisted session record. */
export const TOKEN_KEY = 'admin_token'

function isRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The persisted session record, or undefined when there is none or storage cannot be read. */
export function getToken(storage: StorageApi = platform.storage): UserRecord | undefined {
  try {
    const stored = storage.get(TOKEN_KEY)
    return isRecord(stored) ? stored : undefined
  } catch {
    return undefined
  }
}

/** Persists the record whole; a failed write only shortens the session to this run. */
export function setToken(record: UserRecord): void {
  try {
    platform.storage.set(TOKEN_KEY, record)
  } catch {
    // Unreported on purpose: the store already holds the session.
  }
}

export function removeToken(): void {
  try {
    platform.storage.remove(TOKEN_KEY)
  } catch {
    // Nothing to report: the record is unreachable either way.
  }
}
