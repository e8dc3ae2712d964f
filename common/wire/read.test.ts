/*
 * Feeds the tolerant readers the loose forms a server may send and compares what comes out with
 * the one form the app works on. The small readers for flags, numbers, lists and keyed maps come
 * first, then the readers of whole answers, whose nested parts must be converted too. Readers
 * report an unusable answer as undefined, so the tables pair accepted shapes with ones that must
 * yield it. The ingredient prices go one step further: the read product is handed to pricePiece,
 * and the shape is judged by the cents that result.
 */
import { describe, expect, it } from 'vitest'
import { pricePiece } from '../piece'
import {
  at,
  accepts,
  flag,
  keyedById,
  keyedBySize,
  list,
  num,
  optionalAnswer,
  readBaseData,
  readBranchList,
  readCheckTime,
  readCollectiveBasket,
  readProduct,
  readRecordList,
  readStamps,
  refuses,
} from './read'

// The shapes a business server written by others may use for the same answer.

describe('flags', () => {
  // Set means true, 1, or the texts "1" and "true" once trimmed and regardless of case; everything
  // else reads as not set. Neither truthiness nor == 1 would do: 2, "yes" and {} are truthy, and
  // in JavaScript [1] == 1 holds.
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

  // The two questions are not opposites. A success field that is present but empty or null
  // refuses, while a body without that field, or one that is no record, gives false for both, so
  // callers must not read "not accepted" as "refused".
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
  // One id is a number and the other a text, because both occur; as object keys they end up as
  // text either way, while the records themselves keep the id as it came.
  const a = { id: 7, name: 'A' }
  const b = { id: '9', name: 'B' }
  // A record gives its values, and JavaScript lists whole-number keys in ascending order, hence 7
  // before 9. A text is not split at its commas but counts as no list.
  it.each([
    ['a list', [a, b], [a, b]],
    ['a record keyed by id', { 7: a, 9: b }, [a, b]],
    ['an empty record', {}, []],
    ['null', null, []],
    ['a text', 'a,b', []],
  ])('list of %s', (_, value, expected) => {
    expect(list(value)).toEqual(expected)
  })

  // An element without an id has no key to stand under, so it is dropped while its neighbours
  // stay.
  it.each([
    ['a record keyed by id stays', { 7: a, 9: b }, { 7: a, 9: b }],
    ['a list is keyed by its ids', [a, b], { 7: a, 9: b }],
    ['elements without an id are dropped', [a, { name: 'none' }, 'x'], { 7: a }],
    ['anything else is empty', 'x', {}],
  ])('keyedById: %s', (_, value, expected) => {
    expect(keyedById(value)).toEqual(expected)
  })

  // A decimal comma and blanks at the ends are accepted, so " 7,50 " gives 7.5. Empty text, true
  // and null must give undefined; a bare Number() would turn them into 0, 1 and 0 and pass off a
  // missing value as a real amount.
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
  // The payment methods are a keyed record in every case, so each test using this branch also
  // covers their conversion to a list.
  const branch = (areas: unknown) => ({ id: 1, name: 'Altstadt', area_codes: areas, payment_methods: { 1: { id: 1, description: 'Bar' } } })

  it.each([
    ['areas as a list', [area]],
    ['areas keyed by id', { 3: area }],
  ])('base data with %s: the branch holds a list of areas and of payment methods', (_, areas) => {
    const d = readBaseData({ branch: branch(areas), sani: 'x' })!
    // This at comes from ./read and follows the given keys into the answer; the test kit's
    // function of the same name builds a date.
    expect(at(d, 'branch', 'area_codes')).toEqual([area])
    expect(at(d, 'branch', 'payment_methods')).toEqual([{ id: 1, description: 'Bar' }])
    expect(d.sani).toBe('x')
  })

  it('base data without a branch record is no answer', () => {
    expect(readBaseData({ settings: {} })).toBeUndefined()
  })

  // Both rows keep the areas keyed by id inside the branch, so converting only the outer list
  // would not be enough.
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
  // The second row mixes the ids 11 and "12" and also sends the ingredients inside the group as a
  // list, so keying has to reach both levels.
  it.each([
    ['maps keyed by id', { 11: size(11), 12: size(12) }, { g1: group({ 5: { id: 5, name: 'Käse' } }) }],
    ['lists of records with ids', [size(11), size('12')], [group([{ id: 5, name: 'Käse' }])]],
  ])('a single product with %s', (_, sizes, groups) => {
    // The key "a" of category_ids carries no meaning for the result: only the value 4 survives in
    // the list.
    const product = readProduct({ id: 1, sizes, extra_ingredients_groups: groups, category_ids: { a: 4 } })!
    expect(Object.keys(product.sizes as object)).toEqual(['11', '12'])
    expect(at(product, 'sizes', '12', 'name')).toBe('S12')
    expect(Object.keys(product.extra_ingredients_groups as object)).toEqual(['g1'])
    expect(at(product, 'extra_ingredients_groups', 'g1', 'ingredients', '5', 'name')).toBe('Käse')
    expect(product.category_ids).toEqual([4])
  })

  // A product that ends up with no size to choose is rejected as a whole. A size without an id
  // counts as none, since nothing could refer to it.
  it.each([
    ['no sizes field', { id: 1 }],
    ['an empty size map', { id: 1, sizes: {} }],
    ['an empty size list', { id: 1, sizes: [] }],
    ['sizes without ids', { id: 1, sizes: [{ name: 'x' }] }],
  ])('a single product with %s is no answer', (_, d) => {
    expect(readProduct(d)).toBeUndefined()
  })

  // A missing, empty or null closed flag reads as open; only a set flag closes the service.
  it.each([
    [{ closed: false }, { closed: 0 }, false, false],
    [{ closed: '0' }, { closed: 'false' }, false, false],
    [{ closed: '' }, { closed: null }, false, false],
    [{}, { closed: 'true' }, false, true],
    [{ closed: 1 }, { closed: '1' }, true, true],
  ])('open state %j / %j: delivery closed %s, self-collection closed %s', (delivery, selfcollect, dc, sc) => {
    // Only delivery carries the seconds, as text that must become the number 5400; self-collection
    // leaves them out and the answer is still read.
    const answer = readCheckTime({ delivery: { ...delivery, secondsUntilOpening: '5400' }, selfcollect })!
    expect([answer.delivery.closed, answer.selfcollect.closed]).toEqual([dc, sc])
    expect(answer.delivery.secondsUntilOpening).toBe(5400)
  })

  // Both services must be present as records. A bare 0 in place of a record is not taken to mean
  // open.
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

  // The reward has no id of its own and keeps its key 5. The products are keyed by their id 601,
  // not by size_id 6011.
  it('an offer whose products come as a list is keyed by product id', () => {
    const offer = { take: 1, products: [{ id: 601, size_id: 6011 }] }
    const read = readStamps({ rewards: { 5: { name: 'Softdrink', stamps_required: 5, offer } } })!
    expect(at(read, 'rewards', '5', 'offer', 'products')).toEqual({ 601: { id: 601, size_id: 6011 } })
  })
})

describe('an ingredient\'s prices per size in the shapes a server may send', () => {
  // Käse on a small pizza: its own price for the size 1,00 € plus the group's surcharge 0,50 €
  const diff = { is_excluded: 0, is_fixed: '0', price: 0.5, old_price: 1 }
  const forSize = { p: 1 }
  const product = (priceDiff: unknown, priceForSize: unknown) => ({
    id: 1,
    sizes: { 11: { id: 11, name: 'Klein', delivery_price: '7.50', self_collector_price: 7 }, 12: { id: 12, name: 'Groß', delivery_price: '9.50', self_collector_price: 9 } },
    extra_ingredients_groups: { g1: { id: 'g1', description: 'Extras', min_quan: 0, max_quan: -1, free_quan: 0, ingredients: { 5: { id: 5, name: 'Käse', price_diff: priceDiff } } } },
    ingredient_extras_with_details: { 5: { id: 5, name: 'Käse', price_of_ingredient_for_size: priceForSize } },
  })
  // The small size 11 with ingredient 5 added; xm names group g1, whose price_diff supplies the
  // surcharge.
  const piece = { sid: 11, x: [5], xm: [{ id: 5, gi: 'g1' }] }

  // With false as the last argument the delivery price counts: 7.50 + 1.00 + 0.50 = 9.00, where
  // the self-collection price would give 8.50. In the last row the entry for size 12 comes first;
  // taking it by position would add 0.90 + 1.40 and give 9.80.
  it.each([
    ['maps keyed by size id', { 11: diff }, { 11: forSize }],
    ['lists naming the size by size_id', [{ size_id: 11, ...diff }], [{ size_id: '11', ...forSize }]],
    ['lists naming the size by sid', [{ sid: '11', ...diff }], [{ sid: 11, ...forSize }]],
    ['lists naming the size by id', [{ id: 11, ...diff }], [{ id: 11, ...forSize }]],
    ['numbers as text', { 11: { is_excluded: '0', is_fixed: '0', price: '0,50', old_price: '1.00' } }, { 11: { p: '1.00' } }],
    ['lists with numbers as text', [{ size_id: '11', is_excluded: '0', is_fixed: '0', price: '0.50', old_price: '1' }], [{ size_id: '11', p: '1,00' }]],
    ['lists holding another size as well', [{ size_id: 12, ...diff, price: 0.9 }, { size_id: 11, ...diff }], [{ size_id: 12, p: 1.4 }, { size_id: 11, ...forSize }]],
  ])('%s: Käse on the small pizza costs 1,50 €, the piece 9,00 €', (_, priceDiff, priceForSize) => {
    const read = readProduct(product(priceDiff, priceForSize))!
    const priced = pricePiece(read, piece, false)
    expect(priced).toMatchObject({ ok: true, pieceCents: 900, units: [{ id: 5, cents: 150 }] })
  })

  // The price for the size is still supplied, so the refusal can only come from the exclusion
  // mark, which must work as the number 1 and as the text "1".
  it.each([
    ['a map', { 11: { ...diff, is_excluded: 1 } }],
    ['a list', [{ size_id: 11, ...diff, is_excluded: '1' }]],
  ])('an ingredient left out of the size in %s is refused for it', (_, priceDiff) => {
    expect(pricePiece(readProduct(product(priceDiff, { 11: forSize }))!, piece, false)).toMatchObject({ ok: false, fault: 'excluded', ingredient: 'Käse' })
  })

  // A blank size_id counts as missing. Where an entry carries several ids, size_id wins over sid
  // and sid over id.
  it.each<[string, unknown, string[]]>([
    ['entries without a size id are dropped', [{ p: 1 }, { size_id: ' ', p: 2 }, { sid: 12, p: 3 }], ['12']],
    ['size_id before sid before id', [{ size_id: 11, sid: 12, id: 13, p: 1 }], ['11']],
    ['not a list nor a record', 'x', []],
    ['nothing', null, []],
  ])('%s', (_, value, keys) => {
    expect(Object.keys(keyedBySize(value))).toEqual(keys)
  })
})

describe('the collective basket in the shapes a server may send', () => {
  // price and sid are texts here and are expected back as texts, while cart_id, count and
  // calculatedProductPrice must come out as numbers even when sent as text.
  const line = { cart_id: 0, count: 2, id: 301, price: '9.5', title: 'Bolognese', sid: '3011', calculatedProductPrice: 9.5 }
  const other = { cart_id: 1, count: 1, id: 601, price: '2.5', title: 'Coca-Cola', sid: '6011', calculatedProductPrice: 2.5 }
  const expected = { Anna_Beispiel: [line], Ben_Roth: [other] }

  // Recipients in a list get their key from the key field first, even beside a first_name that
  // disagrees; otherwise it is built from first and last name, or from the full name, with an
  // underscore in between.
  it.each([
    ['recipients keyed by name', { Anna_Beispiel: { cp: [line] }, Ben_Roth: { cp: [other] } }],
    ['saved lines keyed by id', { Anna_Beispiel: { cp: { 0: line } }, Ben_Roth: { cp: { 1: other } } }],
    ['recipients as a list with their names', [{ first_name: 'Anna', last_name: 'Beispiel', cp: [line] }, { first_name: 'Ben', last_name: 'Roth', cp: [other] }]],
    ['recipients as a list with their keys', [{ key: 'Anna_Beispiel', cp: [line] }, { key: 'Ben_Roth', first_name: 'x', cp: [other] }]],
    ['recipients as a list with a full name', [{ name: 'Anna Beispiel', cp: [line] }, { name: 'Ben Roth', cp: [other] }]],
    ['numbers as text', { Anna_Beispiel: { cp: [{ ...line, cart_id: '0', count: '2', calculatedProductPrice: '9.5' }] }, Ben_Roth: { cp: [{ ...other, cart_id: '1', count: ' 1 ', calculatedProductPrice: '2,5' }] } }],
  ])('%s: every recipient with their lines', (_, cb) => {
    const read = readCollectiveBasket({ success: 1, cid: 7, cb })!
    expect(Object.fromEntries(Object.entries(read.cb).map(([key, r]) => [key, r.cp]))).toEqual(expected)
    expect(read.cid).toBe(7)
  })

  // A recipient record without lines stays with an empty list, but one that is no record, or a
  // list entry with nothing to name it by, is dropped. Lines that are no records are dropped
  // singly, without losing the rest of the recipient.
  it.each<[string, unknown, Record<string, unknown[]>]>([
    ['no cb', undefined, {}],
    ['cb as a flag', 0, {}],
    ['a recipient without lines', { Anna_Beispiel: { first_name: 'Anna' } }, { Anna_Beispiel: [] }],
    ['lines that are no records', { Anna_Beispiel: { cp: [null, 'x', line] } }, { Anna_Beispiel: [line] }],
    ['a list entry without any name', [{ cp: [line] }, { first_name: 'Ben', last_name: 'Roth', cp: [other] }], { Ben_Roth: [other] }],
    ['a recipient that is no record', { Anna_Beispiel: 'x', Ben_Roth: { cp: [other] } }, { Ben_Roth: [other] }],
  ])('%s', (_, cb, recipients) => {
    const read = readCollectiveBasket({ success: 1, cb })!
    expect(Object.fromEntries(Object.entries(read.cb).map(([key, r]) => [key, r.cp]))).toEqual(recipients)
  })

  it('an answer that is no record is no answer', () => {
    expect(readCollectiveBasket('ok')).toBeUndefined()
  })
})

describe('optional endpoints of our own', () => {
  // Returns the status inside the body, which is separate from the HTTP status of the outcome
  // around it.
  const read = (body: unknown) => (typeof body === 'object' && body !== null && 'status' in body ? (body as { status: unknown }).status : undefined)
  // The server error carries a body this reader could use, so undefined there shows that the HTTP
  // status is judged as well as the body.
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
