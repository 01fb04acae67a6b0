/** Id as the server hands it out (number or text), passed on unchanged. */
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

/** A paged request: `pageNum` from 1, `pageSize` 20 unless the page asks otherwise. */
export interface PageRequest {
  pageNum?: number
  pageSize?: number
}

/** A paged reply. */
export interface PagedReply<T> {
  list: T[]
  pageNum: number
  pages: number
}

/** A reply whose `pageInfo` holds the page. */
export interface PageInfoReply<T> {
  pageInfo: PagedReply<T>
}

/** The request of an endpoint that takes no fields. */
export type NoFields = Record<string, never>

/** Reply data that no caller reads. */
export type Unread = unknown
