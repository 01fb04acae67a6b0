import { platform, type StorageApi } from '@/platform'

/** Storage key of the persisted session record. */
export const TOKEN_KEY = 'admin_token'

/** Id as the server hands it out: passed on unchanged. */
export type Id = number | string

export interface CompanyRecord {
  comName?: string
  /** 74 = certified. */
  comStatus?: number
}

/** The `data` of a successful login: kept, stored and handed around whole. */
export interface UserRecord {
  token: string
  userId: Id
  userName?: string
  userMobile?: string
  realName?: string
  headImage?: string
  comId?: Id
  companyDTO?: CompanyRecord | null
}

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
