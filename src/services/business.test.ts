/*
 * Checks how a company answer is normalised and shown, and how it switches a customer record into
 * business mode. One shared answer feeds the cases, while the record is built anew for each
 * because the switch changes it in place.
 */
import { describe, expect, it } from 'vitest'
import { companyLogo, companyTown, enterBusinessMode, toCompanyResult } from './business'

/**
 * The branch id is text here while the base data below has the number 2; the loose id comparison
 * must still match them.
 */
const result = toCompanyResult({ success: 1, branch_id: '2', cid: 501, c: { n: 'Kanzlei', c_c: '69115', c: 'Heidelberg', l: '' } })

describe('the company found', () => {
  it.each([
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
    ['https://logo.example/k.png', 'https://logo.example/k.png'],
  ])('logo %o shows %o', (l, shown) => {
    expect(companyLogo(toCompanyResult({ c: { l } }))).toBe(shown)
  })

  it('shows postal code and town, and an answer without its record has an empty one', () => {
    expect(companyTown(result)).toBe('69115, Heidelberg')
    expect(toCompanyResult({ success: 1 }).c).toEqual({})
  })
})

describe('business mode in the customer record', () => {
  const person = () => ({ first_name: 'Eva', selfCollect: true, businessMode: false, business: { code: '4711-2026', id: '' }, packages: [] })

  it('takes the serving branch, keeps the number and the rest of the record', () => {
    const base = { id: 2, city_code: '69126', city: 'Heidelberg', mbw: 12 }
    expect(enterBusinessMode(person(), result, base)).toEqual({
      first_name: 'Eva',
      selfCollect: false,
      businessMode: true,
      business: { code: '4711-2026', id: 501 },
      packages: [],
      zip: '69126',
      city: 'Heidelberg',
      mbw: 12,
      branch_id: 2,
    })
  })

  it.each([
    ['no base data', null],
    ['the previous branch still held', { id: 1, city_code: '69117', city: 'Altstadt', mbw: 15 }],
  ])('with %s, the company’s own place stands in', (_name, base) => {
    // Base data for branch 1 does not serve company branch '2', so its 69117 must not reach the
    // record. The company's 69115 and its text id are taken instead.
    expect(enterBusinessMode(person(), result, base)).toMatchObject({ zip: '69115', city: 'Heidelberg', branch_id: '2', businessMode: true })
  })
})
