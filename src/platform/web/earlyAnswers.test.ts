/*
 * Exercises the fetch transport together with its early answers: a request sent through ahead
 * should be consumed by the later send for the same method, address and body. The fake server
 * numbers its answers, so a test can tell from the body which request an answer belongs to, and
 * from the length of the list whether the server was asked again. Expiry, mismatches, failure and
 * answers left on the global by the page are covered in turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchTransport } from './http'
import { createEarlyAnswers, FRESH_MS, requestKey } from './earlyAnswers'

/** a server that counts its requests and answers each with its number */
function counting() {
  const urls: string[] = []
  const fetchImpl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // The request is recorded before the answer is built, so n is its position in the list,
    // starting at 1.
    urls.push(`${init?.method ?? 'GET'} ${String(url)}${init?.body ? ` ${String(init.body)}` : ''}`)
    return new Response(JSON.stringify({ n: urls.length }), { status: 200, headers: { 'content-type': 'application/json' } })
  }) as unknown as typeof fetch
  // Time stands still unless a test calls advance, so freshness never depends on how fast the test
  // runs.
  let clock = 1_000_000
  // The global is read through a function at each call, so a test may set it after the transport
  // has been created.
  const early = createEarlyAnswers(fetchImpl, () => clock, () => globalThis.__earlyAnswers)
  return { urls, transport: createFetchTransport(fetchImpl, early), advance: (ms: number) => (clock += ms), now: () => clock }
}

const CATEGORIES = { method: 'GET' as const, url: '/api25/t/get-categories/1' }
const OPEN_STATE = { method: 'POST' as const, url: '/api/t/check-time-both', data: { branch_id: 1, appversion: '1.0.0' } }

describe('requests asked ahead', () => {
  // The global outlives a test, and an entry left in it would be taken by the next test's request
  // for the same key.
  afterEach(() => {
    globalThis.__earlyAnswers = undefined
  })

  it('answer the app’s own request once, without asking the server again; the next one goes out', async () => {
    const { urls, transport } = counting()
    transport.ahead!(CATEGORIES)
    transport.ahead!(OPEN_STATE)
    expect(urls).toEqual(['GET /api25/t/get-categories/1', 'POST /api/t/check-time-both {"branch_id":1,"appversion":"1.0.0"}'])
    // Taken in the opposite order to the asking: the open state was asked second and so carries n
    // 2, which shows that answers are matched by key and not by order.
    expect(await transport.send({ ...OPEN_STATE, timeoutMs: 8000 })).toEqual({ status: 200, body: { n: 2 } })
    expect(await transport.send({ ...CATEGORIES, timeoutMs: 8000 })).toEqual({ status: 200, body: { n: 1 } })
    // Taking an answer removes it, so the same request now reaches the server as the third one.
    expect(await transport.send({ ...CATEGORIES, timeoutMs: 8000 })).toEqual({ status: 200, body: { n: 3 } })
    expect(urls).toHaveLength(3)
  })

  it.each([
    ['another body', { ...OPEN_STATE, data: { branch_id: 2, appversion: '1.0.0' } }, {}],
    ['another address', { ...CATEGORIES, url: '/api25/t/get-categories/2' }, {}],
    ['a request with headers of its own', CATEGORIES, { headers: { 'Idempotency-Key': 'k' } }],
  ])('are not taken by %s', async (_case, asked, extra) => {
    const { urls, transport } = counting()
    transport.ahead!(asked)
    // Sends the unchanged request that belongs to the one asked ahead, so only the body, the
    // address or the extra headers differ. Two recorded requests mean the early answer was passed
    // over.
    await transport.send({ ...(asked.url.includes('check') ? OPEN_STATE : CATEGORIES), ...extra, timeoutMs: 8000 })
    expect(urls).toHaveLength(2)
  })

  it('are left once they are no longer fresh', async () => {
    const { urls, transport, advance } = counting()
    transport.ahead!(CATEGORIES)
    // An age of exactly FRESH_MS is already too old, since an answer is taken only while its age
    // is below that limit.
    advance(FRESH_MS)
    expect(await transport.send({ ...CATEGORIES, timeoutMs: 8000 })).toEqual({ status: 200, body: { n: 2 } })
    expect(urls).toHaveLength(2)
  })

  it('that got no answer are the app’s request without an answer; the rest sent ahead are forgotten', async () => {
    let first = true
    const fetchImpl = vi.fn(async () => {
      if (first) {
        first = false
        throw new TypeError('Failed to fetch')
      }
      return new Response('{"ok":1}', { status: 200 })
    }) as unknown as typeof fetch
    // Both the early answers and the transport's own requests go through this one fetch, and only
    // its very first call fails.
    const transport = createFetchTransport(fetchImpl)
    transport.ahead!(CATEGORIES)
    transport.ahead!(OPEN_STATE)
    // The failure of the early request becomes the outcome of this one; the call count of two
    // confirms that no further request was made for it.
    expect(await transport.send({ ...CATEGORIES, timeoutMs: 8000 })).toEqual({ status: 0, body: undefined })
    expect(fetchImpl).toHaveBeenCalledTimes(2)
    expect(await transport.send({ ...CATEGORIES, timeoutMs: 8000 })).toEqual({ status: 200, body: { ok: 1 } })
    // the rest sent ahead is forgotten with the failure: the retry of the start asks the server anew
    expect(await transport.send({ ...OPEN_STATE, timeoutMs: 8000 })).toEqual({ status: 200, body: { ok: 1 } })
    // Two calls were made ahead and two by the retries. Had the open state's early answer been
    // kept, the count would stop at three.
    expect(fetchImpl).toHaveBeenCalledTimes(4)
  })

  it('sent by the page before the scripts came are taken the same way, and asked only once', async () => {
    const { urls, transport, now } = counting()
    // The time of asking comes from the test's clock, because an entry dated by the real clock
    // would lie in its future and be refused.
    globalThis.__earlyAnswers = {
      [requestKey(CATEGORIES)]: { at: now(), answer: Promise.resolve(new Response('{"early":true}', { status: 200 })) },
    }
    // Asking ahead does nothing here, as the page already holds an answer under this key.
    transport.ahead!(CATEGORIES)
    expect(await transport.send({ ...CATEGORIES, timeoutMs: 8000 })).toEqual({ status: 200, body: { early: true } })
    expect(urls).toEqual([])
  })
})
