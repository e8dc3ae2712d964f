/*
 * Checks how a feedback request is put together: the tabs on offer, the device description, the
 * body's fields and the e-mail check. A form goes through feedbackBody first, and hasEmail then
 * judges the finished body rather than the typed text. The fallback texts serve both as expected
 * device description and as ready input for the bodies.
 */
import { describe, it, expect } from 'vitest'
import { createFakeDevice } from '@/platform/fake'
import { describeDevice, feedbackBody, feedbackTabs, hasEmail } from './feedback'

const PHONE = { model: 'Pixel 8', osVersion: '14', operatingSystem: 'android', runtimeVersion: '8.6.2', uniqueId: 'abc-123' }
const FALLBACKS = {
  devicename: 'Kein Gerätename',
  deviceversion: 'Keine Geräte-/Bezeichnungsnummer',
  platform: 'Keine Geräteplattform',
  runtimeversion: 'Keine Laufzeitversion verfügbar',
  uuid: 'Keine UUID',
}

describe('feedback', () => {
  // The value goes through Number before the comparison with 3, so '2' counts like 2. An undefined
  // value becomes NaN, for which the comparison is false, leaving only the app tab.
  it.each([
    [0, ['restaurant', 'app']],
    ['2', ['restaurant', 'app']],
    [3, ['app']],
    [4, ['app']],
    [undefined, ['app']],
  ])('order types %j give the tabs %j', (orderTypes, tabs) => {
    expect(feedbackTabs(orderTypes)).toEqual(tabs)
  })

  it.each([
    ['the phone app', false, PHONE, { devicename: 'Pixel 8', deviceversion: '14', platform: 'android', runtimeversion: '8.6.2', uuid: 'abc-123' }],
    ['the web edition', true, PHONE, FALLBACKS],
    ['a phone that cannot tell', false, {}, FALLBACKS],
  ])('describes the device in %s', async (_, browserVersion, config, expected) => {
    expect(await describeDevice(createFakeDevice(config), browserVersion)).toEqual(expected)
  })

  it('sends the record trimmed, in its order; empty name and message stay empty texts', () => {
    const body = feedbackBody({ feedbackName: '  ', feedbackEmail: ' gast@example.org ', feedback: '' }, 2, '1.0.0', FALLBACKS)
    // toEqual on the keys pins their order too, which a comparison of the whole object would not.
    expect(Object.keys(body)).toEqual(['feedbackName', 'feedbackEmail', 'feedback', 'branch_id', 'appversion', 'devicename', 'deviceversion', 'platform', 'runtimeversion', 'uuid'])
    expect(body).toMatchObject({ feedbackName: '', feedbackEmail: 'gast@example.org', feedback: '', branch_id: 2, appversion: '1.0.0' })
    expect(hasEmail(body)).toBe(true)
  })

  it.each([
    ['empty', ''],
    ['without an at sign', 'gast.example.org'],
    ['with a blank inside', 'gast @example.org'],
  ])('an e-mail text %s is no address', (_, email) => {
    // Only hasEmail is asserted, because it gives false for an empty address as well as for a
    // missing one.
    const body = feedbackBody({ feedbackName: '', feedbackEmail: email, feedback: 'x' }, undefined, '1', FALLBACKS)
    expect(hasEmail(body)).toBe(false)
    // without a current branch the field is an empty text, never left out
    expect(body.branch_id).toBe('')
  })
})
