/*
 * Runs `limitWords` over a table of outcomes: words come back only for status 429 with both a
 * title and a text.
 */
import { describe, expect, it } from 'vitest'
import { limitWords } from './limitWords'

describe('the server\'s words when its limits hold a request back', () => {
  it.each([
    ['a limit with its words', { status: 429, body: { success: false, eTitle: 'Zu viele Anfragen', e: 'Bitte warten.' } }, { title: 'Zu viele Anfragen', body: 'Bitte warten.' }],
    ['a limit without words', { status: 429, body: 'Too Many Requests' }, undefined],
    ['a limit with an empty title', { status: 429, body: { eTitle: ' ', e: 'Bitte warten.' } }, undefined],
    ['another refusal with words', { status: 400, body: { success: false, eTitle: 'Ungültige Anfrage', e: 'x' } }, undefined],
    ['no answer', { status: 0, body: undefined }, undefined],
  ])('%s', (_name, outcome, words) => {
    // The blank title shows that both words are needed: ' ' trims to nothing, so 'Bitte warten.'
    // is dropped with it.
    expect(limitWords(outcome)).toEqual(words)
  })
})
