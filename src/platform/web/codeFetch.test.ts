/*
 * Checks which error messages count as app code that could not be fetched, and that the reporter
 * calls back once for each distinct error object.
 */
import { describe, it, expect, vi } from 'vitest'
import { createCodeFetchReporter, isCodeFetchFailure } from './codeFetch'

describe('a part of the code that could not be fetched', () => {
  // The bare "Failed to fetch" of an ordinary request must stay false although Chromium's module
  // message begins with the same words.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://shop/m/assets/list-1.js'), true],
    [new TypeError('error loading dynamically imported module: http://shop/m/assets/list-1.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /m/assets/list-1.css'), true],
    [new TypeError('Failed to fetch'), false],
    [new Error('Request failed with status 500'), false],
    [undefined, false],
  ])('%s is a failed code fetch: %s', (reason, expected) => {
    expect(isCodeFetchFailure(reason)).toBe(expected)
  })

  it('is reported once, however many ways it surfaces, and other failures are left alone', () => {
    const report = vi.fn()
    const handle = createCodeFetchReporter(report)
    const failure = new TypeError('Failed to fetch dynamically imported module: x.js')
    expect(handle(failure)).toBe(true)
    // The same object is found in the reporter's set, so the answer is still true but no second
    // report follows.
    expect(handle(failure)).toBe(true)
    expect(handle(new Error('boom'))).toBe(false)
    expect(report).toHaveBeenCalledTimes(1)
    // A new error object counts as a new failure, which raises the count to two.
    handle(new TypeError('Failed to fetch dynamically imported module: y.js'))
    expect(report).toHaveBeenCalledTimes(2)
  })
})
