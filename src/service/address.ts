import { requestClient, type RequestClient } from '@/utils/request'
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
 * Every address call carries the session token: the addresses of a company are not to be
 * read or changed by anyone who merely knows its `comId` or a member's `userId`.
 */
/** The delivery address endpoints over a request client. */
export const addressEndpoints = ({ get, post }: RequestClient) => ({
  getAddressList: (data: AddressListRequest) => get<{ list: AddressRecord[] }>('/user/address/list', data, { token: true }),
  addAddress: (data: AddressRecord) => post<Unread>('/user/dingding/address/add', data, { token: true }),
  updateAddress: (data: AddressRecord & { userAddressId: Id }) => post<Unread>('/user/addressApp/update', data, { token: true }),
  delAddress: (data: DeleteAddressRequest) => post<Unread>('/user/addressApp/delete', data, { token: true }),
})

export const { getAddressList, addAddress, updateAddress, delAddress } = addressEndpoints(requestClient)
