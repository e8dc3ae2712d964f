/*
 * Checks the log prefix for the different origins, then what a logger hands to a recording sink
 * with logging allowed and forbidden.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogger, logPrefix } from './log'

const sink = () => ({ error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn(), log: vi.fn() })

describe('log prefix', () => {
  // Hour, minute and second are all below ten, so each needs its leading zero.
  const at = new Date(2026, 11, 22, 9, 5, 7)

  it.each([
    [{}, '09:05:07| >> '],
    [{ file: 'startup.ts' }, '09:05:07|startup.ts| >> '],
    [{ name: 'dataHolder' }, '09:05:07|dataHolder| >> '],
    [{ file: 'startup.ts', name: 'startup', line: 42 }, '09:05:07|startup.ts|startup|42 >> '],
    [{ name: 'startup', line: 0 }, '09:05:07|startup| >> '],
  ])('%j → %j', (origin, prefix) => {
    expect(logPrefix(at, origin)).toBe(prefix)
  })
})

describe('logger', () => {
  afterEach(() => vi.useRealTimers())

  it('writes with the prefix and the level colours, only when logging is allowed', () => {
    // The logger reads the clock for each line, so the time must stand still.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 22, 14, 30, 0))
    const on = sink()
    const log = createLogger(true, on).child('dataHolder', 'dataHolder.ts')
    log.warn('settingsResult', { a: 1 })
    log.info('x')
    // `warn` has a style and gets `%c` with it; `info` has none and gets the bare prefix.
    expect(on.warn).toHaveBeenCalledWith('%c14:30:00|dataHolder.ts|dataHolder| >> ', 'color: #FF9900; background: #FFFFCC;', 'settingsResult', { a: 1 })
    expect(on.info).toHaveBeenCalledWith('14:30:00|dataHolder.ts|dataHolder| >> ', 'x')

    const off = sink()
    const quiet = createLogger(false, off)
    quiet.error('x')
    // A child inherits the ban on logging.
    quiet.child('n').log('y')
    expect(Object.values(off).every((fn) => fn.mock.calls.length === 0)).toBe(true)
  })
})
