/*
 * Checks the contract list's patch after signing and the pure functions that turn a contract
 * record into display lines, attachment entries and a signing record. The patch cases build three
 * tabs in the fixed order "全部", "待我签署", "已完成", patch them in place and compare what each tab then
 * holds. The record cases share one `detail` and only read it.
 */
import { describe, expect, it } from 'vitest'
import { computed, shallowReactive } from 'vue'
import type { ContractRecord, ContractStatus } from '@/service/contract'
import { contractRecord } from '@/test-support/records'
import { attachmentEntries, contractLines, contractStatusText, patchSignedContract, signingRecord, type PatchTab } from './contractLogic'

const row = (contractId: number, status: ContractStatus): ContractRecord => contractRecord(contractId, status)
/**
 * Renders each row as "id:status", so a single comparison covers which rows are present, their
 * order and their status.
 */
const ids = (tab: PatchTab) => tab.list.map((r) => `${r.contractId}:${r.status}`)
/**
 * A filled list counts as loaded (page 1) and an empty one as not loaded (page 0), which is the
 * value the patch looks at before it touches "已完成".
 */
const tab = (list: ContractRecord[], pageNum = list.length ? 1 : 0): PatchTab => ({ list, pageNum })

describe('return from signing', () => {
  it('signed from "全部": done there, out of "待我签署", first in "已完成"', () => {
    const tabs = [
      tab([row(1, '0'), row(2, '1'), row(3, '2')]),
      tab([row(1, '0'), row(4, '0')]),
      tab([row(3, '2'), row(5, '2')]),
    ]
    patchSignedContract(tabs, 1)
    expect(ids(tabs[0])).toEqual(['1:2', '2:1', '3:2'])
    expect(ids(tabs[1])).toEqual(['4:0'])
    expect(ids(tabs[2])).toEqual(['1:2', '3:2', '5:2'])
  })

  it('signed from "待我签署" while "全部" never loaded it: done and first in "已完成"', () => {
    const tabs = [tab([]), tab([row(7, '0'), row(8, '0')]), tab([row(5, '2')])]
    // Ids are compared as strings, so '7' finds the numeric 7. "全部" has no such row, so the
    // finished copy comes from "待我签署", and it has to be taken before that row is filtered out
    // there.
    patchSignedContract(tabs, '7') // the id as the query gave it
    expect(ids(tabs[0])).toEqual([])
    expect(ids(tabs[1])).toEqual(['8:0'])
    expect(ids(tabs[2])).toEqual(['7:2', '5:2'])
  })

  it('keeps one row per contract in "已完成" and leaves a "已完成" not loaded yet to its first load', () => {
    // "已完成" already holds contract 1, so the old copy is dropped before the new one goes in front:
    // [1, 5] stays two rows instead of becoming [1, 1, 5].
    const loaded = [tab([row(1, '0')]), tab([]), tab([row(1, '2'), row(5, '2')])]
    patchSignedContract(loaded, 1)
    expect(ids(loaded[2])).toEqual(['1:2', '5:2'])

    // Here "已完成" has page number 0, so the row leaves "待我签署" but is not added. A lone row in a tab
    // that has not loaded would look like its whole content.
    const notLoaded = [tab([row(1, '0')]), tab([row(1, '0')]), tab([])]
    patchSignedContract(notLoaded, 1)
    expect(ids(notLoaded[1])).toEqual([])
    expect(ids(notLoaded[2])).toEqual([])
  })

  it('replaces the signed rows, so that lists of shallow rows show the change', () => {
    // A shallowReactive array tracks its slots but not the fields of its rows. Writing `status` on
    // the existing row would leave the computed below at its cached '1:0,2:1'; it reruns because
    // the slot gets a new object.
    const tabs = [tab(shallowReactive([row(1, '0'), row(2, '1')])), tab(shallowReactive([row(1, '0')])), tab(shallowReactive([row(5, '2')]))]
    const all = computed(() => ids(tabs[0]).join())
    expect(all.value).toBe('1:0,2:1')
    patchSignedContract(tabs, 1)
    expect(all.value).toBe('1:2,2:1')
  })

  it('changes nothing for a contract no tab holds', () => {
    const tabs = [tab([row(1, '0')]), tab([row(1, '0')]), tab([row(5, '2')])]
    patchSignedContract(tabs, 99)
    expect([ids(tabs[0]), ids(tabs[1]), ids(tabs[2])]).toEqual([['1:0'], ['1:0'], ['5:2']])
  })
})

describe('contract records', () => {
  const detail: ContractRecord = {
    ...row(3100101, '0'),
    buyerCompanyId: 100101,
    sellerCompanyId: 100090,
    contractMainId: 8803101,
    contractSignTime: '2026-12-02 09:30:00',
    signType: '1',
    contractAttachmentListOutDTOList: [
      { imgArr: ['/uploads/a.pdf', '/uploads/b.png'] },
      { imgArr: ['/uploads/c.jpg', '/uploads/no-extension', '/uploads/D.PDF'] },
      { imgArr: null },
    ],
  }

  it('builds the signing record field by field', () => {
    // The signing time comes from `contractSignTime`, the company and uploader ids from the user,
    // and the two picture addresses become one text joined with ";".
    expect(signingRecord(detail, { userId: 20001, comId: 100101 }, ['/uploads/s1.png', '/uploads/s2.png'])).toEqual({
      comId: 100101,
      buyerCompanyId: 100101,
      buyerCompanyName: '买方',
      contractId: 3100101,
      contractImageUrl: '/uploads/s1.png;/uploads/s2.png',
      contractMainId: 8803101,
      sellerCompanyId: 100090,
      sellerCompanyName: '卖方',
      signTime: '2026-12-02 09:30:00',
      uploadUserId: 20001,
      uploadOrigin: 200,
      signType: '1',
    })
  })

  it('joins every attachment into entries: PDF by ".pdf" only, addresses without extension dropped', () => {
    // Five addresses go in and four entries come out: the one without an extension is dropped and
    // the null `imgArr` adds nothing. The ".pdf" match is case-sensitive, so "D.PDF" keeps its own
    // address as icon.
    expect(attachmentEntries(detail)).toEqual([
      { icon: 'pdf', filePath: '/uploads/a.pdf' },
      { icon: '/uploads/b.png', filePath: '/uploads/b.png' },
      { icon: '/uploads/c.jpg', filePath: '/uploads/c.jpg' },
      { icon: '/uploads/D.PDF', filePath: '/uploads/D.PDF' },
    ])
    expect(attachmentEntries(null)).toEqual([])
    expect(attachmentEntries({ contractAttachmentListOutDTOList: null })).toEqual([])
  })

  // Only '0' and '1' have texts of their own; '3' and a missing status both fall through to "已完成".
  it.each([['0', '待签署'], ['1', '进行中'], ['2', '已完成'], ['3', '已完成'], [undefined, '已完成']])('status %j reads %j', (status, text) => {
    expect(contractStatusText(status)).toBe(text)
  })

  it('has the six lines, empty while nothing has loaded', () => {
    // "签订日期" shows `createTime`, not the `contractSignTime` set on `detail`, hence 10:00 on the
    // 1st and not 09:30 on the 2nd.
    expect(contractLines(detail).map((l) => `${l.label}=${l.value}`)).toEqual([
      '合同编号=3100101', '签订日期=2026-12-01 10:00:00', '供应商=卖方', '买方=买方', '签章类型=电子签章', '状态=待签署',
    ])
    // The status line needs its own guard for null, since a missing status would otherwise read
    // "已完成" before anything has loaded.
    expect(contractLines(null).every((l) => l.value === '')).toBe(true)
  })
})
