import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchTransport } from './http'

type Call = { url: string; init: RequestInit }

function stubFetch(answer: () => Promise<Response>) {
  const calls: Call[] = []
  // The call is recorded before the answer is made, so it can be inspected even when the answer is
  // a rejection.
  const fetchImpl = vi.fn((url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} })
    return answer()
  }) as unknown as typeof fetch
  return { calls, transport: createFetchTransport(fetchImpl) }
}

const respond = (text: string, status = 200, type = 'application/json') => async () =>
  new Response(text, { status, headers: { 'content-type': type } })

describe('fetch transport', () => {
  // Restored after each test, so that a failure halfway through the time-out test cannot leave
  // fake timers to the next one.
  afterEach(() => vi.useRealTimers())

  it('sends a POST as JSON in UTF-8 and nothing else in its headers', async () => {
    const { calls, transport } = stubFetch(respond('{}'))
    await transport.send({ method: 'POST', url: '/api/t/reserve', data: { name: 'Jörg' }, timeoutMs: 8000 })
    const headers = new Headers(calls[0]!.init.headers)
    // The whole list of names is compared, so any header added by default would fail here.
    expect([...headers.keys()].map((k) => k.toLowerCase())).toEqual(['content-type'])
    expect(headers.get('content-type')).toBe('application/json; charset=UTF-8')
    expect(headers.has('x-requested-with')).toBe(false)
    expect(calls[0]!.init.body).toBe('{"name":"Jörg"}')
  })

  it('adds the headers its caller gives (an order attempt\'s key) and no others', async () => {
    const { calls, transport } = stubFetch(respond('{}'))
    await transport.send({ method: 'POST', url: '/api/t/place-the-order', data: {}, headers: { 'Idempotency-Key': 'k1' }, timeoutMs: 8000 })
    const headers = new Headers(calls[0]!.init.headers)
    // Sorted, so the check does not rest on the order in which the headers were set.
    expect([...headers.keys()].map((k) => k.toLowerCase()).sort()).toEqual(['content-type', 'idempotency-key'])
    expect(headers.get('idempotency-key')).toBe('k1')
  })

  it('sends a GET without body or headers', async () => {
    const { calls, transport } = stubFetch(respond('{}'))
    // The data is given on purpose: a GET drops it, and with no header to send the headers field
    // is left out altogether.
    await transport.send({ method: 'GET', url: '/x', data: { dropped: true }, timeoutMs: 8000 })
    expect(calls[0]!.init.body).toBeUndefined()
    expect(calls[0]!.init.headers).toBeUndefined()
  })

  // JSON is recognised by its media type or by a leading brace or bracket, which is why "[1,2]" is
  // parsed even as text/html. Text that fails to parse is returned as it came.
  it.each([
    ['JSON', '{"d":[1]}', 'application/json', { d: [1] }],
    ['JSON without its media type', '[1,2]', 'text/html', [1, 2]],
    ['text', 'Fehler', 'text/plain', 'Fehler'],
    ['broken JSON', '{"d":', 'application/json', '{"d":'],
    ['empty', '', 'application/json', ''],
  ])('reads a %s body', async (_, text, type, body) => {
    const { transport } = stubFetch(respond(text, 404, type))
    // An error status is an ordinary outcome with its body; only a missing answer gives status 0.
    await expect(transport.send({ method: 'GET', url: '/x', timeoutMs: 8000 })).resolves.toEqual({ status: 404, body })
  })

  it('gives status 0 without body when no answer comes', async () => {
    const { transport } = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(transport.send({ method: 'GET', url: '/x', timeoutMs: 8000 })).resolves.toEqual({ status: 0, body: undefined })
  })

  it('aborts at its time-out', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This fetch never answers and rejects only when its signal is aborted, so the outcome can
    // come from nothing but the transport's timer.
    const fetchImpl = ((_: unknown, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        signal = init.signal!
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })) as unknown as typeof fetch
    const pending = createFetchTransport(fetchImpl).send({ method: 'GET', url: '/x', timeoutMs: 8000 })
    // One millisecond short of the 8000 the request still runs; the next one aborts it.
    await vi.advanceTimersByTimeAsync(7999)
    expect(signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The rejection caused by the abort is caught, so a time-out looks to the caller just like a
    // lost connection.
    await expect(pending).resolves.toEqual({ status: 0, body: undefined })
  })
})
