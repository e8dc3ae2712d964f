/*
 * Runs dataCall over the real request layer and a scripted transport, and checks which outcomes
 * resolve with the body and which reject with "no data". The table covers the three rules against
 * status and body; the tests after it look at the log entry and at a server that stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, createFakeLoader } from '@/platform/fake'
import { createHttp } from './http'
import { createLogger } from './log'
import { dataCall, hasFields, NO_DATA, type DataCallRule } from './dataCall'

function setup(answer: { status?: number; body?: unknown; delayMs?: number; hold?: boolean }) {
  const transport = createFakeHttp().on('*', '/call', answer)
  const http = createHttp({ transport, loader: createFakeLoader() })
  const sink = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn(), log: vi.fn() }
  return { http, sink, log: createLogger(true, sink) }
}

/**
 * Needs `d.branches` to be present and not null, so an empty list passes while `{ error: 'x' }`
 * fails at `d`.
 */
const branches = hasFields<{ d: { branches: unknown[] } }>('d.branches')

describe('data call', () => {
  afterEach(() => vi.useRealTimers())

  // Of the statuses, only 404 decides by itself: a 500 with usable fields is an answer. Status 0
  // without a body stands for a request that got no answer.
  it.each<[string, DataCallRule, number, unknown, 'answer' | 'no data']>([
    ['404 with a body on branches', 'standard', 404, { d: { branches: [] } }, 'no data'],
    ['404 with a body on categories', 'categories', 404, { e: 'Nicht gefunden' }, 'answer'],
    ['500 with a body lacking the fields', 'standard', 500, { error: 'x' }, 'no data'],
    ['500 with the fields', 'standard', 500, { d: { branches: [] } }, 'answer'],
    ['empty text', 'categories', 200, '  ', 'no data'],
    ['no answer', 'categories', 0, undefined, 'no data'],
    ['no answer', 'standard', 0, undefined, 'no data'],
    ['a usable answer', 'standard', 200, { d: { branches: [{ id: 1 }] } }, 'answer'],
    ['collective success 0', 'collective', 200, { success: 0 }, 'no data'],
    ['collective success false', 'collective', 200, { success: false }, 'no data'],
    ['collective success "0"', 'collective', 200, { success: '0' }, 'no data'],
    ['collective success ""', 'collective', 200, { success: '' }, 'no data'],
    ['collective 404 with success 1', 'collective', 404, { success: 1 }, 'no data'],
    ['collective success 1 with status 500', 'collective', 500, { success: 1 }, 'answer'],
    ['collective success "1"', 'collective', 200, { success: '1', company: { id: 3 } }, 'answer'],
    ['collective success "false"', 'collective', 200, { success: 'false' }, 'no data'],
    ['collective success "true"', 'collective', 200, { success: 'true' }, 'answer'],
    ['collective without a success field', 'collective', 200, { cid: 3 }, 'answer'],
  ])('%s (%s rule): %s', async (_, rule, status, body, expected) => {
    const { http, log } = setup({ status, body })
    // Collective rows run without a validator, so status and `success` alone decide them.
    const accept = rule === 'standard' ? branches : undefined
    const result = dataCall(http, log, { name: 'someCall', method: 'GET', url: '/call', rule, accept })
    if (expected === 'answer') await expect(result).resolves.toEqual(body)
    else await expect(result).rejects.toBe(NO_DATA)
  })

  it('logs every outcome at level info with the call name', async () => {
    const { http, log, sink } = setup({ status: 404, body: { e: 'x' } })
    // The 404 rejects under the default rule; swallowing that leaves the log entry, written before
    // the outcome is judged, to be examined.
    await dataCall(http, log, { name: 'getBranches_Call', method: 'GET', url: '/call' }).catch(() => undefined)
    expect(sink.info).toHaveBeenCalledTimes(1)
    expect(sink.info.mock.calls[0]!.slice(1)).toEqual(['getBranches_Call', { status: 404, body: { e: 'x' } }])
  })

  it('rejects with "no data" when the server never answers', async () => {
    vi.useFakeTimers()
    const { http, log } = setup({ hold: true })
    const result = dataCall(http, log, { name: 'getNewsForWholeShop_Call', method: 'GET', url: '/call' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. Awaiting it here would hang, because the fake time advances on the next line.
    const settled = expect(result).rejects.toBe(NO_DATA)
    await vi.advanceTimersByTimeAsync(8000)
    await settled
  })
})
