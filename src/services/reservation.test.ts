/*
 * Checks the reservation form from its preset values to the request body and the thank-you text.
 * The time rules are tested from the inside out: a minute count against one day's hours, then a
 * wished day and time against the set-up instant, then the whole form with its collected messages.
 * Dates are built in local time, so the expected results do not depend on the machine's time zone.
 */
import { describe, it, expect } from 'vitest'
import {
  checkReservation,
  hoursTexts,
  isPhoneNumber,
  presetForm,
  reservationBody,
  reservationHours,
  setUpInstant,
  successBody,
  timeRuleTexts,
  withDay,
  withTime,
  type DayHours,
  type ReservationHours,
} from './reservation'
import { dayView } from './hours'

const TEXTS: Record<string, string> = {
  'RESERVE.VALIDATION.NEEDEDFIELDS': 'Folgende Formularfelder müssen noch ausgefüllt / bestätigt werden:',
  'FEEDBACK_INDEX.PLACEHOLDER.NAME': 'Ihr Name',
  'CHECKOUT_INDEX.FORM.EMAIL': 'E-Mail',
  'CHECKOUT_INDEX.FORM.PHONE': 'Telefon',
  'RESERVE.VALIDATION.TIMEOFRESERVATION.NO_DATE': 'Bitte wählen Sie das Datum',
  'RESERVE.VALIDATION.TIMEOFRESERVATION.NO_TIME': 'Bitte wählen Sie die Uhrzeit',
  'RESERVE.VALIDATION.VALIDEMAIL': 'Bitte geben Sie eine gültige E-Mail-Adresse ein.',
  'CHECKOUT_INDEX.VALIDATION.TOLATE': 'Leider liegt der gewünschte Termin in der Vergangenheit',
  'CHECKOUT_INDEX.VALIDATION.OUTOFTIME': 'Leider liegt der gewünschte Termin außerhalb unserer Öffnungszeiten',
  'CHECKOUT_INDEX.VALIDATION.BREAK': 'Leider liegt der gewünschte Termin In Unserer Pause',
  'RESERVE.SUCCESS_ONE': 'Vielen Dank für Ihre Reservierung. Wir freuen uns Sie am',
  'RESERVE.SUCCESS_TWO': 'Uhr bei uns begrüßen zu dürfen.',
}
/**
 * A key without a text comes back as itself, so an unexpected message would show up in a
 * comparison by its key.
 */
const t = (key: string) => TEXTS[key] ?? key
const HEAD = `${TEXTS['RESERVE.VALIDATION.NEEDEDFIELDS']} <br><br>`
const PAST = TEXTS['CHECKOUT_INDEX.VALIDATION.TOLATE']!
const OUT = TEXTS['CHECKOUT_INDEX.VALIDATION.OUTOFTIME']!
const BREAK = TEXTS['CHECKOUT_INDEX.VALIDATION.BREAK']!

const hours = (start: string | null, end: string | null, break_start: string | null = null, break_end: string | null = null): DayHours => ({
  start,
  end,
  break_start,
  break_end,
})
/**
 * The days are keyed by weekday number, with today's hours held apart from them.
 */
const week = (today: DayHours, days: Record<number, DayHours> = {}): ReservationHours => ({ today, days })
/** Tuesday 22 December 2026, local time */
const at = (day: number, hh: number, mm: number) => new Date(2026, 11, day, hh, mm)
const MIDNIGHT = at(22, 0, 0)

describe('a time against one day\'s hours', () => {
  // Opening and closing times are themselves outside: 11:00 fails and 11:01 passes. The break
  // includes both its ends, so 17:00 still fails and 17:01 passes. With hours of 17:00 to 02:00,
  // 23:30 passes but 01:00 does not, as the small hours are not counted to the same day's evening.
  // A day with neither start nor end lets the time through.
  it.each<[string, DayHours, string, string]>([
    ['opening time itself', hours('11:00', '22:00'), '11:00', OUT],
    ['closing time itself', hours('11:00', '22:00'), '22:00', OUT],
    ['a minute after opening', hours('11:00', '22:00'), '11:01', ''],
    ['a minute before closing', hours('11:00', '22:00'), '21:59', ''],
    ['break start', hours('11:00', '22:00', '14:00', '17:00'), '14:00', BREAK],
    ['within the break', hours('11:00', '22:00', '14:00', '17:00'), '15:30', BREAK],
    ['break end', hours('11:00', '22:00', '14:00', '17:00'), '17:00', BREAK],
    ['after the break', hours('11:00', '22:00', '14:00', '17:00'), '17:01', ''],
    ['past midnight: late evening', hours('17:00', '02:00'), '23:30', ''],
    ['past midnight: small hours', hours('17:00', '02:00'), '01:00', OUT],
    ['past midnight: opening time', hours('17:00', '02:00'), '17:00', OUT],
    ['past midnight: before opening', hours('17:00', '02:00'), '16:00', OUT],
    ['a day off (no start, no end)', hours(null, null), '03:00', ''],
    ['only an end: before it', hours(null, '22:00'), '21:59', ''],
    ['only an end: at it', hours(null, '22:00'), '22:00', OUT],
    ['only an end: later', hours(null, '22:00'), '23:15', OUT],
    ['unreadable times count as not set', hours('', ''), '09:00', ''],
  ])('%s', (_, day, time, expected) => {
    // The rule takes minutes since midnight: 15:30 becomes 15 × 60 + 30 = 930.
    const [hh, mm] = time.split(':').map(Number)
    expect(hoursTexts(hh! * 60 + mm!, day, t)).toBe(expected)
  })
})

describe('the wished day and time', () => {
  // 22 December 2026 is a Tuesday, so key 3 serves the 23rd and key 4 the 24th, the day off.
  const today = week(hours('11:00', '22:00'), { 3: hours('17:00', '02:00'), 4: hours(null, null) })

  // The picked time carries the 22nd even when the wished day is later; for a later day its time
  // of day counts, not its date. That is why 04:00 on the 24th passes although that instant lies
  // before the set-up time. Yesterday fails even at 18:00, which is later than the set-up at
  // 12:00.
  it.each<[string, Date, Date, Date, string]>([
    ['today, before the set-up time', at(22, 12, 0), at(22, 11, 59), at(22, 12, 0), PAST],
    ['today, at the set-up time: tested against today\'s hours', at(22, 12, 0), at(22, 12, 0), at(22, 12, 0), ''],
    ['today, after closing', at(22, 12, 0), at(22, 22, 30), at(22, 12, 0), OUT],
    ['a later day with hours past midnight: late evening', at(23, 12, 0), at(22, 23, 30), at(22, 12, 0), ''],
    ['a later day with hours past midnight: before opening', at(23, 12, 0), at(22, 16, 0), at(22, 12, 0), OUT],
    ['a later day off: every time passes', at(24, 12, 0), at(22, 4, 0), at(22, 12, 0), ''],
    ['yesterday, whatever the time', at(21, 12, 0), at(22, 18, 0), at(22, 12, 0), PAST],
  ])('%s', (_, date, time, setUp, expected) => {
    expect(timeRuleTexts(date, time, setUp, today, t)).toBe(expected)
  })
})

describe('the form check', () => {
  const open = week(hours('11:00', '22:00'))
  // Valid in every field, so each case below can break one or two of them and the expected text
  // comes from that change alone.
  const filled = { ...presetForm(at(22, 12, 0)), name: 'Erika', email: 'erika@example.org', phone: '+4962211234' }

  it('the empty form lists name, e-mail and phone, each on its own line', () => {
    const setUp = at(22, 12, 0)
    // Day and time are missing from the list because the preset fills them from the set-up
    // instant, and 12:00 lies within the hours.
    expect(checkReservation(presetForm(setUp), setUp, open, t)).toEqual({ ok: false, body: `${HEAD}Ihr Name<br>E-Mail<br>Telefon<br>` })
  })

  // Missing fields end in a line break; the e-mail, no-time and hours texts do not. A malformed
  // e-mail gives both the field's name and the explanation, and a missing name does not stop the
  // time from being tested.
  it.each<[string, Partial<typeof filled>, string]>([
    ['blanks only in the name', { name: '   ' }, 'Ihr Name<br>'],
    ['a blank inside the phone number', { phone: '06221 1234' }, 'Telefon<br>'],
    ['a dash inside the phone number', { phone: '06221-1234' }, 'Telefon<br>'],
    ['an e-mail text without an address', { email: 'erika.example.org' }, `E-Mail<br>${TEXTS['RESERVE.VALIDATION.VALIDEMAIL']}`],
    ['no day', { date: null }, 'Bitte wählen Sie das Datum<br>'],
    ['no time', { time: null }, 'Bitte wählen Sie die Uhrzeit'],
    ['a missing name and a time outside the hours', { name: '', time: at(22, 23, 0) }, `Ihr Name<br>${OUT}`],
  ])('%s', (_, change, texts) => {
    expect(checkReservation({ ...filled, ...change }, at(22, 12, 0), open, t)).toEqual({ ok: false, body: HEAD + texts })
  })

  it('a complete form within the hours passes', () => {
    expect(checkReservation({ ...filled, time: at(22, 19, 30) }, at(22, 12, 0), open, t).ok).toBe(true)
  })

  // Blanks around the number, a sign and a decimal point are accepted, while inner separators are
  // not. The empty text must fail explicitly, since Number('') is 0.
  it.each([
    ['+4962211234', true],
    [' 062211234 ', true],
    ['-12.5', true],
    ['06221/1234', false],
    ['(06221)1234', false],
    ['', false],
  ])('phone %j reads as a number: %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok)
  })
})

describe('the pickers', () => {
  const setUp = setUpInstant(new Date(2026, 11, 22, 12, 34, 56, 789))

  it('the set-up instant has no seconds; a picked day keeps the time of day, a picked time the day', () => {
    expect(setUp).toEqual(at(22, 12, 34))
    // Months count from 1 here, unlike in the Date constructor, so 12 is December.
    expect(withDay(setUp, setUp, 2026, 12, 24)).toEqual(at(24, 12, 34))
    expect(withTime(setUp, setUp, 19, 5)).toEqual(at(22, 19, 5))
  })
})

describe('the request', () => {
  it('sends the record trimmed, in its order, with instants as JSON writes dates', () => {
    const setUp = at(22, 12, 0)
    const form = { ...presetForm(setUp), name: ' Erika ', email: ' erika@example.org ', phone: ' +4962211234 ', comment: ' Fensterplatz ' }
    // Day and time stay two separate instants: the date keeps the set-up's 12:00, and the time
    // below keeps the 22nd. The body sends both without merging them.
    form.date = withDay(form.date, setUp, 2026, 12, 23)
    form.time = withTime(form.time, setUp, 19, 30)
    const body = reservationBody(form, setUp, '1.0.0')
    // Checked apart because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual(['name', 'email', 'phone', 'date', 'time', 'comment', 'amount', 'min', 'appversion'])
    // The JSON round trip turns the instants into UTC texts, and the expected ones are made with
    // toISOString from the same local dates.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      name: 'Erika',
      email: 'erika@example.org',
      phone: '+4962211234',
      date: at(23, 12, 0).toISOString(),
      time: at(22, 19, 30).toISOString(),
      comment: 'Fensterplatz',
      amount: 3,
      min: setUp.toISOString(),
      appversion: '1.0.0',
    })
    expect(body.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
  })

  it('leaves out an e-mail text that is no address', () => {
    // An undefined value is left out when the body is written as JSON, so the server gets no email
    // key.
    expect(reservationBody({ ...presetForm(MIDNIGHT), email: 'kein-at' }, MIDNIGHT, '1').email).toBeUndefined()
  })

  it('thanks with the day as dd.MM.yyyy and the time as HH:mm', () => {
    // The day is taken from the first date and the time from the second, so neither 12:00 nor 22
    // December appears; single digits are padded, as in 05.01. and 09:05.
    const body = successBody(new Date(2026, 0, 5, 12, 0), new Date(2026, 11, 22, 9, 5), t)
    expect(body).toContain('flaticon-mail59')
    expect(body.slice(body.indexOf('</div>'))).toBe(
      '</div><br>Vielen Dank für Ihre Reservierung. Wir freuen uns Sie am 05.01.2026 um 09:05 Uhr bei uns begrüßen zu dürfen.',
    )
  })
})

describe('the hours the screen holds', () => {
  it('are copies of the day view\'s opening hours, today and weekdays 0 to 6', () => {
    // Day 2 closes an hour later than the others, so today's 23:00 shows that Tuesday's row was
    // picked. The table also has a day 7, which the held weekdays leave out.
    const table = [0, 1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, start: '11:00', end: day === 2 ? '23:00' : '22:00', break_start: null, break_end: null }))
    const held = reservationHours(dayView(table, at(22, 12, 0)))
    expect(held.today).toEqual(hours('11:00', '23:00'))
    expect(Object.keys(held.days)).toEqual(['0', '1', '2', '3', '4', '5', '6'])
    // Changing the held hours must not reach the table they were read from.
    held.today.end = '01:00'
    expect(table[2]!.end).toBe('23:00')
  })
})
