/** Id as the server hands it out (number or text), passed on unchanged. */
export type { Id } from '@/utils/auth'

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
