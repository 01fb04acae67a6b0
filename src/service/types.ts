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
  [field: string]: unknown
}

/** A reply whose `pageInfo` holds the page. */
export interface PageInfoReply<T> {
  pageInfo: PagedReply<T>
  [field: string]: unknown
}

/** Reply data that no caller reads. */
export type Unread = unknown
