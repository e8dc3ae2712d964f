/*
 * Checks checkVar directly and the other operations through createUtility, on a fake platform
 * built anew per case from a user agent or page address; results come from return values or from
 * what the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, IPHONE_USER_AGENT, PHONE_USER_AGENT } from '@/platform/fake'
import { checkVar, createUtility } from './Utility'

describe('checkVar', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    ['x', true],
    [{}, true],
    [[], true],
    [0, true],
    [false, true],
  ])('%j → %s', (value, set) => {
    expect(checkVar(value)).toBe(set)
  })
})

describe('Utility', () => {
  it.each([
    [PHONE_USER_AGENT, true],
    [IPHONE_USER_AGENT, true],
    ['Mozilla/5.0 (Windows Phone 8.0; IEMobile/10.0)', true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0', false],
  ])('isMobile for %s is %s', (userAgent, mobile) => {
    const p = createFakePlatform({ device: { userAgent } })
    expect(createUtility(p).isMobile()).toBe(mobile)
  })

  it('reads query parameters of hash addresses and opens pages over the app', () => {
    // The query sits behind the hash, so location.search would be empty for such an address.
    const p = createFakePlatform({ address: 'http://shop.test/m/#/checkout?success=true&PayerID=P1' })
    const utility = createUtility(p)
    expect(utility.gup('PayerID')).toBe('P1')
    expect(utility.gup('token')).toBeUndefined()
    utility.openBrowser('https://shop.test/agb')
    expect(p.inAppBrowser.last()?.url).toBe('https://shop.test/agb')
    // openBrowser opens a window over the app, so the app's own page must record no move.
    expect(p.navigator.moves).toEqual([])
  })
})
