import { fileEntry, type FileEntry } from '@/common/fileEntries'
import type { ContractRecord, SigningRecord } from '@/service/contract'
import type { UserRecord } from '@/service/user'

export const ALL_TAB = 0
export const AWAITING_TAB = 1
export const DONE_TAB = 2

export const CONTRACT_TABS = [
  { id: 0, name: '全部', requestParams: {} },
  { id: 1, name: '待我签署', requestParams: { status: '0' } },
  { id: 2, name: '已完成', requestParams: { status: '2' } },
]

export const CONTRACT_TYPE = 124
export const UPLOAD_ORIGIN = 200

/** Text of a contract status on a row and on the detail. */
export function contractStatusText(status: unknown): string {
  if (status === '0') return '待签署'
  if (status === '1') return '进行中'
  return '已完成'
}

/** The six lines of the contract particulars, in their order. */
export function contractLines(detail: Partial<ContractRecord> | null | undefined): { label: string; value: string }[] {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
  return [
    { label: '合同编号', value: text(detail?.contractId) },
    { label: '签订日期', value: text(detail?.createTime) },
    { label: '供应商', value: text(detail?.sellerCompanyName) },
    { label: '买方', value: text(detail?.buyerCompanyName) },
    { label: '签章类型', value: text(detail?.signTypeName) },
    { label: '状态', value: detail ? contractStatusText(detail.status) : '' },
  ]
}

/** File entries of every attachment's addresses, in order; addresses are not split at ";". */
export function attachmentEntries(detail: Partial<ContractRecord> | null | undefined): FileEntry[] {
  const attachments = Array.isArray(detail?.contractAttachmentListOutDTOList) ? detail.contractAttachmentListOutDTOList : []
  const addresses: unknown[] = attachments.flatMap((attachment) => (Array.isArray(attachment?.imgArr) ? attachment.imgArr : []))
  return addresses.flatMap((address) => fileEntry(address) ?? [])
}

/** The record sent when the buyer signs: the contract's own fields, the user's ids, the pictures. */
export function signingRecord(detail: ContractRecord, user: Pick<UserRecord, 'userId' | 'comId'> | null, uploadImages: string[]): SigningRecord {
  return {
    comId: user?.comId,
    buyerCompanyId: detail.buyerCompanyId,
    buyerCompanyName: detail.buyerCompanyName,
    contractId: detail.contractId,
    contractImageUrl: uploadImages.join(';'),
    contractMainId: detail.contractMainId,
    sellerCompanyId: detail.sellerCompanyId,
    sellerCompanyName: detail.sellerCompanyName,
    signTime: detail.contractSignTime,
    uploadUserId: user?.userId,
    uploadOrigin: UPLOAD_ORIGIN,
    signType: detail.signType,
  }
}

/** What the return patch reads and writes of the three tabs. */
export interface PatchTab {
  list: ContractRecord[]
  /** Page 1 has been loaded at least once (else its first load brings the row itself). */
  pageNum: number
}

const sameContract = (row: ContractRecord, id: unknown) => String(row.contractId) === String(id)

/**
 * Marks a just-signed contract as done in the tabs the list holds: done in "全部", out of
 * "待我签署", first in "已完成". Copies already in "已完成" are replaced so the row shows once,
 * and a "已完成" tab not loaded yet is left for its first load, which brings the row itself.
 * Rows are replaced, not written to, so that the lists show the change.
 */
export function patchSignedContract(tabs: PatchTab[], contractId: unknown): void {
  const all = tabs[ALL_TAB]
  const awaiting = tabs[AWAITING_TAB]
  const done = tabs[DONE_TAB]
  if (!all || !awaiting || !done) return

  const markDone = (tab: PatchTab): ContractRecord | undefined => {
    let signed: ContractRecord | undefined
    tab.list.forEach((row, at) => {
      if (!sameContract(row, contractId)) return
      tab.list[at] = { ...row, status: '2' }
      signed ??= tab.list[at]
    })
    return signed
  }

  const signed = markDone(all) ?? markDone(awaiting)
  if (!signed) return
  awaiting.list = awaiting.list.filter((row) => !sameContract(row, contractId))
  if (done.pageNum !== 0) done.list = [{ ...signed }, ...done.list.filter((other) => !sameContract(other, contractId))]
}
