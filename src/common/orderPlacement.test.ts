/*
 * Checks the steps that take an order from the buy page to its result: choosing the item and
 * address, validating the quantity, pricing, building the request body, and reading the reply. It
 * also covers what a retry depends on: random keys, the stored attempt, and the judgement whether
 * a failed request may still have created an order. The functions are called directly with plain
 * records, so no store or page is involved.
 */
import { describe, it, expect } from 'vitest'
import type { ItemRecord } from '@/service/product'
import { itemRecord } from '@/test-support/records'
import type { UserRecord } from '@/service/user'
import { checkOrder, totalMoney, moneyText, buildPlacement, deliveryAddress, itemToOrder, encodeSuccess, decodeSuccess, placedOrderId, attemptKey, outcomeUnknown, readAttempt, NOT_A_NUMBER_TEXT, type DeliveryAddress } from './orderPlacement'

const address: DeliveryAddress = { receivedAddressCd: '320000-320200-320206', receivedAddressNm: '江苏省-无锡市-惠山区', receivedAddressDetail: '锡澄路88号' }

describe('checkOrder', () => {
  const base = { address, num: 100, moq: 20 }
  // With a minimum of 20 and a stock of 100, both limits are allowed. The order of checks shows in
  // "10.12345", which is also below the minimum but is reported for its decimals. "1.2.3" has
  // three characters after its first point, so it passes that check and fails the number pattern.
  // "1e3" would convert to 1000, yet the pattern refuses it, while "-30" fits the pattern and
  // fails on the minimum.
  it.each([
    ['20', null],
    ['100', null],
    ['55.5', null],
    ['20.0001', null],
    ['10.1234', '购买数量不能小于起订量20!'],
    ['10.12345', '购买量小数不能超过4位!'],
    ['19.9999', '购买数量不能小于起订量20!'],
    ['100.0001', '购买数量不能大于100!'],
    ['', '请填写购买数量!'],
    ['1.2.3', NOT_A_NUMBER_TEXT],
    ['30abc', NOT_A_NUMBER_TEXT],
    ['abc', NOT_A_NUMBER_TEXT],
    ['1e3', NOT_A_NUMBER_TEXT],
    ['-30', '购买数量不能小于起订量20!'],
  ])('quantity %j -> %j', (buyNum, expected) => {
    expect(checkOrder({ ...base, buyNum })).toBe(expected)
  })

  it('10.1234 passes the decimals check (it fails only on the minimum)', () => {
    // Lowering the minimum to 1 removes the only other reason to refuse this quantity, so exactly
    // four decimals are shown to be allowed.
    expect(checkOrder({ ...base, moq: 1, buyNum: '10.1234' })).toBeNull()
  })

  it('asks for an address before it looks at the quantity', () => {
    expect(checkOrder({ ...base, address: null, buyNum: '' })).toBe('请选择收货地址!')
    expect(checkOrder({ ...base, address: null, buyNum: '1.2.3' })).toBe('请选择收货地址!')
  })

  it('compares stock and minimum as numbers even when they arrive as texts', () => {
    // Compared as texts, "10" would sort before "9" and be refused as too small.
    expect(checkOrder({ address, num: '100', moq: '9', buyNum: '10' })).toBeNull()
    // As texts, "8.5" would sort after "100" and give the stock message instead of the minimum
    // one.
    expect(checkOrder({ address, num: '100', moq: '9', buyNum: '8.5' })).toBe('购买数量不能小于起订量9!')
  })
})

describe('totalMoney', () => {
  // 18000.5 × 3.3333 is 60001.06665, which goes up to 60001.0667. 0.5 × 0.0003 would be an exact
  // half in decimal, but in doubles it comes out as 0.0001, not 0.0002. A missing price or an
  // unreadable quantity gives 0 rather than NaN.
  it.each([
    [18000.5, '3.3333', 60001.0667],
    [0.5, '0.0003', 0.0001],
    [19560, '', 0],
    [null, '30', 0],
    [19560, '1.2.3', 0],
    [19560, '30', 586800],
  ] as const)('%s × %j = %s', (price, buyNum, expected) => {
    expect(totalMoney(price, buyNum)).toBe(expected)
  })
})

describe('moneyText', () => {
  // The last product's own text would be in exponent form, so it takes the locale route with
  // grouping switched off; the other two are shown as `String` gives them.
  it.each([
    [60001.0667, '60001.0667'],
    [0, '0'],
    [19560 * 1e20, '1956000000000000000000000'],
  ] as const)('%s reads %s', (total, text) => {
    expect(moneyText(total)).toBe(text)
  })
})

describe('deliveryAddress', () => {
  const other = { ...address, receivedAddressDetail: '另一处' }
  it('prefers the chosen address, then the default, else none', () => {
    // `toBe` compares identity: the very object passed in comes back, not a copy. The default
    // address is present too, which shows that the chosen one wins.
    expect(deliveryAddress(other, { item: itemRecord(), defaultAddress: address })).toBe(other)
    expect(deliveryAddress(null, { item: itemRecord(), defaultAddress: address })).toBe(address)
    expect(deliveryAddress(null, { item: itemRecord(), defaultAddress: null })).toBeNull()
    expect(deliveryAddress(null, null)).toBeNull()
  })
})

describe('itemToOrder', () => {
  // The id may be held as a number or a text; both match the page's text id because the comparison
  // is made on strings. An empty page id matches no record.
  const held = (itemId: number | string) => ({ item: itemRecord({ itemId }), defaultAddress: null })
  it.each([
    [held(500001), '500001', true],
    [held('500001'), '500001', true],
    [held(500002), '500001', false],
    [held(500001), '', false],
    [null, '500001', false],
  ] as const)('record %j for the page of %j -> ordered %s', (detail, itemID, ordered) => {
    expect(itemToOrder(detail, itemID) !== null).toBe(ordered)
  })
})

describe('buildPlacement', () => {
  // As the server sends it: with a field of its own, which the placement does not carry on.
  const fromServer = {
    itemId: 500001, itemCode: 'SKU1', cid: 101, cids: '1,101', cidName: '铝锭', price: '19560', num: 1200, moq: 20,
    props: '1011;1012', propsName: 'A00铝锭 中铝', skuDTO: { properties: '1011:1;1012:2', propertiesName: '品牌:中铝;产地:河南' },
    appDesc: '品牌:中铝', webDesc: '<p>A00</p>', currencyUnitId: 1, currencyUnitEn: 'CNY', currencyUnitCn: '元',
    meterageUnitId: 1, meterageUnitEn: 't', meterageUnitCn: '吨', geographic: '310113', geographicName: '提货地:上海市宝山区',
    logistics: 'L02', logisticsName: '交货方式:卖家配送', sellerId: 10001, sellerName: '赵海涛', sellerCompanyId: 100090,
    sellerCompanyName: 'Duzuvod网自营', status: 63,
  }
  // Going through a variable avoids the excess property check that TypeScript applies to a fresh
  // literal, so a field the type does not declare can stay in the record.
  const item: ItemRecord = fromServer
  const user: UserRecord = { token: 't', userId: 20001, comId: 100101, companyDTO: { comName: '江苏华铝', comStatus: 74 } }

  it('fills every field from the item, the user and the address; the total is not sent', () => {
    // An unexpected extra field fails this comparison, so copying the item or user wholesale would
    // be caught. Note the two quantities: `itemNum` repeats the item's 1200, while `weight` is the
    // buyer's "25.5" turned into a number. The price stays the text it arrived as.
    expect(buildPlacement(item, address, user, '25.5')).toEqual({
      sellerId: 10001, sellerName: '赵海涛', sellerCompanyId: 100090, sellerCompanyName: 'Duzuvod网自营',
      buyerCompanyId: 100101, buyerCompanyName: '江苏华铝', buyerUserId: 20001,
      categoryDTO: { cid: 101 },
      tradeOrderDetailInDTO: {
        itemId: 500001, itemCode: 'SKU1', cid: 101, cids: '1,101', cidName: '铝锭',
        itemPrice: '19560', itemNum: 1200, weight: 25.5,
        props: '1011;1012', propsName: 'A00铝锭 中铝', properties: '1011:1;1012:2', propertiesName: '品牌:中铝;产地:河南',
        itemAppDesc: '品牌:中铝', itemWebDesc: '<p>A00</p>',
        currencyUnitId: 1, currencyUnitEn: 'CNY', currencyUnitCn: '元', meterageUnitId: 1, meterageUnitEn: 't', meterageUnitCn: '吨',
        geographic: '310113', geographicName: '提货地:上海市宝山区', logistics: 'L02', logisticsName: '交货方式:卖家配送',
        buyerReceivedAddressCd: address.receivedAddressCd, buyerReceivedAddressNm: address.receivedAddressNm,
        buyerReceivedAddressDetail: address.receivedAddressDetail,
      },
    })
  })

  it('round-trips the success record through the query and refuses what is not one', () => {
    // The title holds "&" and "%" because the record is plain JSON at this stage; escaping them is
    // left to the address.
    const record = { ...buildPlacement(item, address, user, '30'), title: 'A00铝锭 中铝 & 50%', total: 586800, orderId: 42 }
    expect(decodeSuccess(encodeSuccess(record))).toEqual(record)
    // Valid JSON is not enough: without an object under `tradeOrderDetailInDTO` the success page
    // has no order line to show.
    expect(decodeSuccess('{"a":1}')).toBeNull()
    expect(decodeSuccess('[1]')).toBeNull()
    expect(decodeSuccess('not json')).toBeNull()
    expect(decodeSuccess(undefined)).toBeNull()
  })
})

describe('placement replies and keys', () => {
  // The list is an object to `typeof`, so it passes the first test and is turned down only because
  // it has no `orderId`. An empty id counts as none.
  it.each([
    ['an order id number', { orderId: 42 }, 42],
    ['an order id text', { orderId: 'DZ1' }, 'DZ1'],
    ['null data', null, undefined],
    ['no order id', { ok: true }, undefined],
    ['an empty order id', { orderId: '' }, undefined],
    ['a list', [42], undefined],
  ])('%s gives %s', (_case, reply, expected) => {
    expect(placedOrderId(reply)).toBe(expected)
  })

  it('makes a new random key each time', () => {
    const keys = new Set(Array.from({ length: 50 }, attemptKey))
    expect(keys.size).toBe(50)
    // Sixteen bytes at two hex digits each make 32 characters. Bytes below 16 need the padding
    // zero; without it some keys would come out shorter.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('outcomeUnknown', () => {
  // True means the order may exist although no clear answer came. Status 503 is on that side of
  // the limit of 500 and 422 is not. Among text failures only the exact malformed-reply message
  // counts, so changing that wording in one place would turn an unknown outcome into a refusal.
  it.each<[string, unknown, boolean]>([
    ['no reply, or a dropped one', { kind: 'empty' }, true],
    ['a server fault', { kind: 'http', status: 503, body: '' }, true],
    ['a reply that is no envelope', { kind: 'text', text: '返回的数据结构错误!' }, true],
    ['a refusal in words', { kind: 'text', text: '商品已售罄' }, false],
    ['a refused request', { kind: 'http', status: 422, body: { msg: '重复的下单请求与上次内容不同' } }, false],
    ['not a request failure', new Error('x'), false],
  ])('%s', (_case, failure, unknown) => {
    expect(outcomeUnknown(failure)).toBe(unknown)
  })
})

describe('readAttempt', () => {
  it('reads back what the page kept, and nothing from a damaged text', () => {
    const attempt = { key: 'k', body: '{"a":1}', unknown: true }
    expect(readAttempt(JSON.stringify(attempt))).toEqual(attempt)
    // The first two texts do not parse, "null" parses to no object, the next has a numeric key,
    // and the last lacks `unknown`. Each gives null instead of throwing, so a damaged draft reads
    // as no earlier attempt.
    for (const text of ['', '{', 'null', '{"key":1,"body":"","unknown":true}', '{"key":"k","body":"b"}']) expect(readAttempt(text)).toBeNull()
  })
})
