// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createWebHttpAt } from '@/platform/http'
import { startLocalServer, type LocalServer } from '@/test-support/localServer'
import { createMemoryStorage, fakeDevice, recordingFeedback } from '@/test-support/platform'
import { getClassifyList } from '@/service/market'
import { requestSections, startHomeData } from './homeData'

vi.mock('@/platform/runtime', () => ({ navigateTo: vi.fn(async () => {}), reLaunch: vi.fn(async () => {}) }))

const API = '/api/v1/app'
/**
 * The order here carries no meaning: the paths are sorted before they are compared.
 */
const FIVE = ['/dizeze/carouse/list', '/market/list', '/order/crm/pagelist/post', '/home/index', '/category/all_list']
let server: LocalServer

beforeAll(async () => { server = await startLocalServer() })
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  usePlatform({ http: createWebHttpAt(server.origin), feedback: recordingFeedback(), storage: createMemoryStorage(), device: fakeDevice() })
})

const paths = () => server.hits.map((hit) => hit.url.split('?')[0].slice(API.length))

describe('the home tab\'s requests sent from start-up', () => {
  it('go out before the page asks; the page\'s and the category action\'s requests take their replies', async () => {
    // Held replies keep the early requests open, so the page's own requests below are made while
    // those are still on their way.
    for (const path of FIVE) server.reply(`${API}${path}`, { status: 200, hold: true })
    const { sent, settled } = startHomeData(Promise.resolve('wifi'))
    await sent
    await vi.waitFor(() => expect(paths().sort()).toEqual([...FIVE].sort()))
    // What the page and the store's classify/loadList ask for, with the same fields.
    const sections = requestSections()
    // startHomeData asks for the categories with no argument and this call passes an empty object;
    // the two still count as the same request.
    const categories = getClassifyList({})
    // Each body carries its own path, so the values below show which reply reached which caller.
    for (const path of FIVE) await server.release(`${API}${path}`, { status: 200, body: { status: 1, data: { list: [path] } } })
    await expect(sections.prices).resolves.toEqual({ list: ['/market/list'] })
    await expect(sections.index).resolves.toEqual({ list: ['/home/index'] })
    await expect(categories).resolves.toEqual({ list: ['/category/all_list'] })
    await settled
    // Ten calls were made, five by startHomeData and five by this test, yet the server saw five
    // requests: the second set took over the replies of the first.
    expect(server.hits).toHaveLength(5)
    expect(server.hits.find((hit) => hit.url.includes('/market/list'))?.url).toBe(`${API}/market/list?pageSize=6&pageNum=1`)
    expect(server.hits.find((hit) => hit.url.includes('/order/crm'))?.body).toEqual({ pageSize: 8, pageNum: 1, reviewStatus: 112 })
    expect(server.hits.find((hit) => hit.url.includes('/carouse'))?.body).toEqual({ pageNum: 1, pageSize: 4, type: 0 })
  })

  it('are not sent without a network: the offline page opens instead', async () => {
    // "none" skips the sending altogether, so both promises settle over an empty list and no
    // request reaches the server.
    const { sent, settled } = startHomeData(Promise.resolve('none'))
    await sent
    await settled
    expect(server.hits).toEqual([])
  })
})
