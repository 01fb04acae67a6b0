import { requestClient } from '@/utils/request'
import type { Id, PageRequest, PageInfoReply, Unread } from './types'

/** "0" awaiting the buyer's signature, "1" in progress, "2" done. */
export type ContractStatus = '0' | '1' | '2'

/** One attachment of a contract; `imgArr` holds its file addresses. */
export interface ContractAttachment {
  imgArr?: string[] | null
}

export interface ContractRecord {
  contractId: Id
  createTime: string
  buyerCompanyName: string
  sellerCompanyName: string
  signTypeName: string
  status: ContractStatus
  buyerCompanyId?: Id
  sellerCompanyId?: Id
  contractMainId?: Id
  contractSignTime?: string
  signType?: string | number
  contractAttachmentListOutDTOList?: ContractAttachment[] | null
}

export interface ContractListRequest extends PageRequest {
  buyerCompanyId?: Id
  /** 124. */
  contractType?: number
  status?: '0' | '2'
}

export interface SigningRecord {
  comId?: Id
  buyerCompanyId?: Id
  buyerCompanyName?: string
  contractId?: Id
  /** File addresses joined with ";". */
  contractImageUrl: string
  contractMainId?: Id
  sellerCompanyId?: Id
  sellerCompanyName?: string
  signTime?: string
  uploadUserId?: Id
  /** 200. */
  uploadOrigin?: number
  signType?: string | number
}

/** Reply of the detail request: the contract is the first entry of `list`. */
export interface ContractDetailReply {
  list: ContractRecord[]
}

// The e-contract endpoints. Each goes through `client`: the app's request client, or a test's own.
// The token goes with every contract call: the server shows and signs a company's contracts
// for its own members only.
export const getContractList = (data: ContractListRequest, client = requestClient) =>
  client.post<PageInfoReply<ContractRecord>>('/econtract/Applist', data, { token: true })
export const getContractDetail = (data: { contractId: Id }, client = requestClient) =>
  client.post<ContractDetailReply>('/econtract/detail/getApp', data, { token: true })
export const uploadContract = (data: SigningRecord, client = requestClient) =>
  client.post<Unread>('/econtract/attachment/uploadApp', data, { token: true })
