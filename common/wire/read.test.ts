import { describe, expect, it } from 'vitest'
import {
  at,
  accepts,
  flag,
  keyedById,
  list,
  num,
  optionalAnswer,
  readBaseData,
  readBranchList,
  readCheckTime,
  readProduct,
  readRecordList,
  readStamps,
  refuses,
} from './read'

// The shapes a business server written by others may use for the same answer.

describe('flags', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [' TRUE ', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
    [2, false],
    ['yes', false],
    [{}, false],
    [[1], false],
  ])('%j reads as %s', (value, set) => {
    expect(flag(value)).toBe(set)
  })

  it.each([
    [{ success: true }, true, false],
    [{ success: 1 }, true, false],
    [{ success: '1' }, true, false],
    [{ success: 'true' }, true, false],
    [{ success: false }, false, true],
    [{ success: 0 }, false, true],
    [{ success: '0' }, false, true],
    [{ success: '' }, false, true],
    [{ success: null }, false, true],
    // no word either way: neither accepted nor refused
    [{ orderID: 5 }, false, false],
    ['OK', false, false],
    [undefined, false, false],
  ])('answer %j: accepts %s, refuses %s', (body, yes, no) => {
    expect([accepts(body), refuses(body)]).toEqual([yes, no])
  })
})

describe('lists and maps', () => {
  const a = { id: 7, name: 'A' }
  const b = { id: '9', name: 'B' }
  it.each([
    ['a list', [a, b], [a, b]],
    ['a record keyed by id', { 7: a, 9: b }, [a, b]],
    ['an empty record', {}, []],
    ['null', null, []],
    ['a text', 'a,b', []],
  ])('list of %s', (_, value, expected) => {
    expect(list(value)).toEqual(expected)
  })

  it.each([
    ['a record keyed by id stays', { 7: a, 9: b }, { 7: a, 9: b }],
    ['a list is keyed by its ids', [a, b], { 7: a, 9: b }],
    ['elements without an id are dropped', [a, { name: 'none' }, 'x'], { 7: a }],
    ['anything else is empty', 'x', {}],
  ])('keyedById: %s', (_, value, expected) => {
    expect(keyedById(value)).toEqual(expected)
  })

  it.each([
    [7.5, 7.5],
    ['7.5', 7.5],
    [' 7,50 ', 7.5],
    ['0', 0],
    ['', undefined],
    ['7,5 €', undefined],
    [true, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('number %j reads as %s', (value, expected) => {
    expect(num(value)).toBe(expected)
  })
})

describe('the shop-data answers in the shapes a server may send', () => {
  const area = { id: 3, city_code: '69115', city_name: 'Heidelberg', mbw: 15, delivery_costs: 1.5 }
  const branch = (areas: unknown) => ({ id: 1, name: 'Altstadt', area_codes: areas, payment_methods: { 1: { id: 1, description: 'Bar' } } })

  it.each([
    ['areas as a list', [area]],
    ['areas keyed by id', { 3: area }],
  ])('base data with %s: the branch holds a list of areas and of payment methods', (_, areas) => {
    const d = readBaseData({ branch: branch(areas), sani: 'x' })!
    expect(at(d, 'branch', 'area_codes')).toEqual([area])
    expect(at(d, 'branch', 'payment_methods')).toEqual([{ id: 1, description: 'Bar' }])
    expect(d.sani).toBe('x')
  })

  it('base data without a branch record is no answer', () => {
    expect(readBaseData({ settings: {} })).toBeUndefined()
  })

  it.each([
    ['a list', [branch({ 3: area })]],
    ['a record keyed by id', { 1: branch({ 3: area }) }],
  ])('the branch list as %s', (_, branches) => {
    expect(readBranchList(branches)!.map((b) => [b.id, b.area_codes])).toEqual([[1, [area]]])
  })

  it.each([
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['a record keyed by id', { 1: { id: 1 }, 2: { id: 2 } }],
  ])('categories or products as %s', (_, d) => {
    expect(readRecordList(d)).toEqual([{ id: 1 }, { id: 2 }])
  })

  const size = (id: number | string) => ({ id, name: `S${id}`, delivery_price: '7.50', self_collector_price: 7 })
  const group = (ingredients: unknown) => ({ id: 'g1', description: 'Extras', min_quan: 0, max_quan: -1, free_quan: 0, ingredients })
  it.each([
    ['maps keyed by id', { 11: size(11), 12: size(12) }, { g1: group({ 5: { id: 5, name: 'Käse' } }) }],
    ['lists of records with ids', [size(11), size('12')], [group([{ id: 5, name: 'Käse' }])]],
  ])('a single product with %s', (_, sizes, groups) => {
    const product = readProduct({ id: 1, sizes, extra_ingredients_groups: groups, category_ids: { a: 4 } })!
    expect(Object.keys(product.sizes as object)).toEqual(['11', '12'])
    expect(at(product, 'sizes', '12', 'name')).toBe('S12')
    expect(Object.keys(product.extra_ingredients_groups as object)).toEqual(['g1'])
    expect(at(product, 'extra_ingredients_groups', 'g1', 'ingredients', '5', 'name')).toBe('Käse')
    expect(product.category_ids).toEqual([4])
  })

  it.each([
    ['no sizes field', { id: 1 }],
    ['an empty size map', { id: 1, sizes: {} }],
    ['an empty size list', { id: 1, sizes: [] }],
    ['sizes without ids', { id: 1, sizes: [{ name: 'x' }] }],
  ])('a single product with %s is no answer', (_, d) => {
    expect(readProduct(d)).toBeUndefined()
  })

  it.each([
    [{ closed: false }, { closed: 0 }, false, false],
    [{ closed: '0' }, { closed: 'false' }, false, false],
    [{ closed: '' }, { closed: null }, false, false],
    [{}, { closed: 'true' }, false, true],
    [{ closed: 1 }, { closed: '1' }, true, true],
  ])('open state %j / %j: delivery closed %s, self-collection closed %s', (delivery, selfcollect, dc, sc) => {
    const answer = readCheckTime({ delivery: { ...delivery, secondsUntilOpening: '5400' }, selfcollect })!
    expect([answer.delivery.closed, answer.selfcollect.closed]).toEqual([dc, sc])
    expect(answer.delivery.secondsUntilOpening).toBe(5400)
  })

  it.each([
    ['no self-collection record', { delivery: { closed: 0 } }],
    ['no delivery record', { selfcollect: { closed: 0 } }],
    ['a service as a flag', { delivery: 0, selfcollect: 0 }],
  ])('an open state with %s is no answer', (_, body) => {
    expect(readCheckTime(body)).toBeUndefined()
  })

  it('stamp rewards as a list are keyed by reward id', () => {
    const reward = { id: 4, name: 'Pizza', stamps_required: 10 }
    expect(readStamps({ amount_max: 10, rewards: [reward] })!.rewards).toEqual({ 4: reward })
  })

  it('an offer whose products come as a list is keyed by product id', () => {
    const offer = { take: 1, products: [{ id: 601, size_id: 6011 }] }
    const read = readStamps({ rewards: { 5: { name: 'Softdrink', stamps_required: 5, offer } } })!
    expect(at(read, 'rewards', '5', 'offer', 'products')).toEqual({ 601: { id: 601, size_id: 6011 } })
  })
})

describe('optional endpoints of our own', () => {
  const read = (body: unknown) => (typeof body === 'object' && body !== null && 'status' in body ? (body as { status: unknown }).status : undefined)
  it.each([
    ['an answer', { status: 200, body: { status: 2 } }, 2],
    ['a missing endpoint', { status: 404, body: { e: 'Not Found' } }, undefined],
    ['a server error', { status: 500, body: { status: 2 } }, undefined],
    ['no answer', { status: 0 }, undefined],
    ['an empty body', { status: 200, body: '' }, undefined],
    ['a body the reader cannot use', { status: 200, body: 'OK' }, undefined],
  ])('%s', (_, outcome, expected) => {
    expect(optionalAnswer(outcome, read)).toBe(expected)
  })

  it('a reader that throws hides the feature instead of failing', () => {
    expect(optionalAnswer({ status: 200, body: {} }, () => { throw new Error('bad') })).toBeUndefined()
  })
})
