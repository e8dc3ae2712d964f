// Table reservations are taken within the opening hours and not in the past; the record is closed.
import { beforeEach, describe, expect, it } from 'vitest'
import { createClock } from '../clock'
import type { Catalog } from '../context'
import { TOKEN, fakeCatalog, serverPerTest } from '../writes/testkit'
import { RESERVATION_TEXTS, hoursVerdict } from '../writes/timeCheck'
import de from '../../src/res/nls/de.json'

/**
 * A null start and end mark a day without hours; leaving out the last two arguments gives a day
 * without a break.
 */
const day = (d: number, start: string | null, end: string | null, break_start: string | null = null, break_end: string | null = null) =>
  ({ day: d, start, end, break_start, break_end })

// 2026-12-21 is a Monday (rest day), the 22nd a Tuesday; Saturday's hours run past midnight
const openingHours = [
  day(0, '12:00:00', '22:00:00'),
  day(1, null, null),
  ...[2, 3, 4, 5].map((d) => day(d, '11:30:00', '22:30:00', '14:30:00', '17:30:00')),
  day(6, '17:00:00', '02:00:00'),
  day(7, null, null),
]
const fakeBranch = (fakeCatalog.getBaseData(1) as any).d.branch
/**
 * Both lists get the same hours, so the verdicts below do not depend on which of the two is
 * consulted.
 */
const branch = { ...fakeBranch, openingHours, deliveryHours: openingHours }
/**
 * String() lets the id arrive as a number or as text; any id but 1 has no base data.
 */
const catalog: Catalog = { ...fakeCatalog, getBaseData: (id) => (String(id) === '1' ? { d: { branch } } : undefined), getBranches: () => [branch] }

/**
 * The hook below reaches into suite.server, so this call has to stay above it: the server must
 * exist before its catalog and clock are replaced.
 */
const suite = serverPerTest()
beforeEach(() => {
  suite.server.ctx.catalog = catalog
  // SHOP_NOW=2026-12-22T12:00, held still
  const real = Date.now()
  suite.server.ctx.clock = createClock('2026-12-22T12:00', () => real)
})

/** The form's record for a local day and time, as JSON writes the two picked dates. */
function reservation(dayText: string, timeText: string, extra: Record<string, unknown> = {}) {
  // Stands for the moment the form was opened and equals the shop's held clock; it also supplies
  // the day that `time` carries.
  const setUp = new Date('2026-12-22T12:00')
  // Noon keeps the calendar day when toISOString turns local time into UTC, for any offset below
  // twelve hours; local midnight would slip to the day before east of Greenwich.
  const date = new Date(`${dayText}T12:00`)
  const [h, m] = timeText.split(':').map(Number)
  const time = new Date(setUp)
  // Only the hour and minute change, so `time` stays on the 22nd. For '2026-12-23' and '18:00' the
  // record holds the 23rd at noon and the 22nd at 18:00, and the server has to join the day of one
  // with the time of the other.
  time.setHours(h!, m!, 0, 0)
  return {
    name: 'Erika Mustermann', email: 'erika@example.org', phone: '+4930123456',
    date: date.toISOString(), time: time.toISOString(), comment: '', amount: 2, min: setUp.toISOString(), appversion: '1.0.0',
    ...extra,
  }
}

const reserve = (body: unknown) => suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/reserve`, payload: body as any })
const stored = () => suite.server.rows<{ data: string }>('SELECT data FROM reservations')

describe('reserve', () => {
  it('speaks the app\'s words', () => {
    // Compares the server's texts with the app's own language file, so a wording changed on one
    // side alone fails here.
    expect([RESERVATION_TEXTS.past, RESERVATION_TEXTS.closed, RESERVATION_TEXTS.break]).toEqual([
      de.CHECKOUT_INDEX.VALIDATION.TOLATE, de.CHECKOUT_INDEX.VALIDATION.OUTOFTIME, de.CHECKOUT_INDEX.VALIDATION.BREAK,
    ])
  })

  // Both ends of the hours are exclusive: 11:30 and 22:30 are refused, 11:31 and 22:29 taken. The
  // break still holds at its last minute, 17:30. The 21st is a rest day as well as past, and
  // expects the words for the past, so that check comes first. The 27th is a Sunday opening at
  // 12:00, so 01:00 is taken on Saturday's hours, which end at 02:00.
  it.each([
    // case, refused record, its words, honest record taken
    ['before the opening', reservation('2026-12-23', '11:00'), RESERVATION_TEXTS.closed, reservation('2026-12-23', '11:31')],
    ['at the opening minute', reservation('2026-12-23', '11:30'), RESERVATION_TEXTS.closed, reservation('2026-12-23', '12:00')],
    ['at the closing minute', reservation('2026-12-23', '22:30'), RESERVATION_TEXTS.closed, reservation('2026-12-23', '22:29')],
    ['in the break', reservation('2026-12-23', '15:00'), RESERVATION_TEXTS.break, reservation('2026-12-23', '18:00')],
    ['at the end of the break', reservation('2026-12-23', '17:30'), RESERVATION_TEXTS.break, reservation('2026-12-23', '17:31')],
    ['on the rest day', reservation('2026-12-28', '19:00'), RESERVATION_TEXTS.closed, reservation('2026-12-29', '19:00')],
    ['earlier today', reservation('2026-12-22', '11:40'), RESERVATION_TEXTS.past, reservation('2026-12-22', '12:30')],
    ['yesterday', reservation('2026-12-21', '19:00'), RESERVATION_TEXTS.past, reservation('2026-12-23', '19:00')],
    ['in 1970', { ...reservation('2026-12-23', '19:00'), date: '1970-01-01T12:00:00.000Z' }, RESERVATION_TEXTS.past, reservation('2026-12-23', '19:00')],
    ['Saturday night after the closing', reservation('2026-12-27', '02:30'), RESERVATION_TEXTS.closed, reservation('2026-12-27', '01:00')],
  ])('refuses a table %s and takes the honest one', async (_case, refused, words, honest) => {
    const res = await reserve(refused)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ success: false, eTitle: RESERVATION_TEXTS.title, e: words })
    // The table must be empty at this point, or the single row counted after the honest record
    // could be the refused one.
    expect((await stored())).toHaveLength(0)
    expect((await reserve(honest)).json()).toEqual({ success: true })
    expect((await stored())).toHaveLength(1)
  })

  // The 900,000 characters are expected to end in 400, not 413: the body fits the size limit and
  // is refused for its unknown field.
  it.each([
    ['an unknown field', { note: 'x'.repeat(1000) }],
    ['a large unknown field', { payload: 'x'.repeat(900_000) }],
    ['an unknown nested record', { extra: { a: 1 } }],
  ])('refuses %s and stores nothing', async (_case, extra) => {
    // The 23rd at 19:00 lies within the evening hours, so the extra field is the only reason left
    // for a refusal.
    const res = await reserve(reservation('2026-12-23', '19:00', extra))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, eTitle: 'Ungültige Anfrage' })
    expect((await stored())).toHaveLength(0)
  })

  it('a branch open past midnight takes the early morning of the next day', () => {
    // Asks the verdict function directly, without server or clock. Saturday's end at 02:00 is
    // exclusive too: 01:59 is open, 02:00 closed.
    expect(hoursVerdict(openingHours, new Date('2026-12-27T01:59'))).toBe('open')
    expect(hoursVerdict(openingHours, new Date('2026-12-27T02:00'))).toBe('closed')
  })
})
