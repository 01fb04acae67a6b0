import { requestClient } from '@/utils/request'
import type { Id, Unread } from './types'

export interface AddressRecord {
  /** Absent on a new address. */
  userAddressId?: Id
  receivedContactName: string
  receivedContactPhone: string
  /** Province, city and district `locationCode`s joined by "-". */
  receivedAddressCd: string
  /** Province, city and district names joined by "-". */
  receivedAddressNm: string
  receivedAddressDetail: string
  isDefault?: boolean
  userId?: Id
  comId?: Id
}

export interface AddressListRequest {
  comId: Id
  pageSize?: number
  pageNum?: number
}

export interface DeleteAddressRequest {
  userId: Id
  userAddressId: Id
}

/*
 * The delivery address endpoints. Each goes through `client`: the app's request client, or a
 * test's own. Every address call carries the session token: the addresses of a company are not
 * to be read or changed by anyone who merely knows its `comId` or a member's `userId`.
 */
export const getAddressList = (data: AddressListRequest, client = requestClient) =>
  client.get<{ list: AddressRecord[] }>('/user/address/list', data, { token: true })
export const addAddress = (data: AddressRecord, client = requestClient) =>
  client.post<Unread>('/user/dingding/address/add', data, { token: true })
export const updateAddress = (data: AddressRecord & { userAddressId: Id }, client = requestClient) =>
  client.post<Unread>('/user/addressApp/update', data, { token: true })
export const delAddress = (data: DeleteAddressRequest, client = requestClient) =>
  client.post<Unread>('/user/addressApp/delete', data, { token: true })
