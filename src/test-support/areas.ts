import type { AreaRecord } from '@/service/market'
import type { AreaRecords } from '@/store/modules/otherArea'

/** Two provinces, their cities and one city's districts, as the location endpoints name them. */
export const area = (name: string, locationCode: string): AreaRecord => ({ name, locationCode })
export const PROVINCES = [area('江苏省', '320000'), area('浙江省', '330000')]
export const CITIES: Record<string, AreaRecord[]> = {
  '320000': [area('南京市', '320100'), area('无锡市', '320200')],
  '330000': [area('杭州市', '330100')],
}
export const DISTRICTS: Record<string, AreaRecord[]> = { '320200': [area('惠山区', '320206'), area('滨湖区', '320211')] }

/** Records with the given indexes chosen (null: none), each level offering what its parent has. */
export const records = (p: number | null, c: number | null, d: number | null): AreaRecords => ({
  province: { selected: p, data: PROVINCES },
  city: { selected: c, data: p === null ? [] : CITIES[PROVINCES[p].locationCode] },
  district: { selected: d, data: c === null || p === null ? [] : DISTRICTS[CITIES[PROVINCES[p].locationCode][c].locationCode] ?? [] },
})
