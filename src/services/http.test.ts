/*
 * Checks the shared request function against a fake transport and loader: its fixed time-out,
 * failures delivered as outcomes, the count that decides when the loader hides, and the outgoing
 * address. Time is faked, so the 8-second limit is reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, createFakeLoader } from '@/platform/fake'
import { createHttp } from './http'

function setup(options?: Parameters<typeof createFakeHttp>[0]) {
  const transport = createFakeHttp(options)
  const loader = createFakeLoader()
  // createHttp only ever hides the loader, so it has to be shown first for the hiding to be
  // visible.
  loader.show()
  return { transport, loader, http: createHttp({ transport, loader }) }
}

describe('request function', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gives up after 8000 ms even when the caller asks for longer, and even when the transport hangs', async () => {
    // The fake ignores the time-out it is given, so only the timer inside createHttp can end this
    // request.
    const { transport, loader, http } = setup({ ignoreTimeout: true })
    transport.on('GET', '/get-news', { hold: true })
    let outcome: unknown
    // Not awaited: the promise settles only once the clock is advanced below, so awaiting it here
    // would block the test.
    void http.request({ method: 'GET', url: '/api/t/get-news', timeoutMs: 60_000 }).then((o) => (outcome = o))

    await vi.advanceTimersByTimeAsync(7999)
    expect(outcome).toBeUndefined()
    expect(loader.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ status: 0, body: undefined })
    expect(transport.requests[0]!.timeoutMs).toBe(8000)
    expect(loader.shown).toBe(false)
  })

  it('delivers an error status with its body as an outcome, once', async () => {
    const { transport, http } = setup()
    transport.on('POST', '/reserve', { status: 500, body: { success: false, e: 'kaputt' } })
    await expect(http.request({ method: 'POST', url: '/api/t/reserve', data: { a: 1 } })).resolves.toEqual({
      status: 500,
      body: { success: false, e: 'kaputt' },
    })
    // A single recorded request shows that the 500 was not retried.
    expect(transport.requests).toHaveLength(1)
  })

  it('keeps the loading indicator while another request is outstanding', async () => {
    const { transport, loader, http } = setup()
    transport.on('GET', '/first', { body: 1, delayMs: 100 }).on('GET', '/second', { body: 2, delayMs: 300 })
    const first = http.request({ method: 'GET', url: '/first' })
    const second = http.request({ method: 'GET', url: '/second' })
    // Each call raises the count before its first await, so both are counted already.
    expect(http.outstanding()).toBe(2)

    await vi.advanceTimersByTimeAsync(100)
    await first
    expect(http.outstanding()).toBe(1)
    expect(loader.shown).toBe(true)

    await vi.advanceTimersByTimeAsync(200)
    await second
    expect(http.outstanding()).toBe(0)
    expect(loader.shown).toBe(false)
  })

  it('sends no body with a GET and appends the query in field order', async () => {
    const { transport, http } = setup()
    // The address already has a "?", so the pairs are joined on with "&". Undefined is skipped,
    // while 0 is kept because only null and undefined are left out.
    await http.request({ method: 'GET', url: '/s?collective=1', data: { x: 1 }, query: { appversion: '1.0.0', skip: undefined, is_mobile_site: 0 } })
    expect(transport.requests[0]).toMatchObject({ url: '/s?collective=1&appversion=1.0.0&is_mobile_site=0', data: undefined })
  })
})
