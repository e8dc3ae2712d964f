// Demo rows of the write side: stamp codes to enter in the stamp card, and a company whose
// staff order into a collective basket (customer number 4711-2026).
import { type Work, run } from '../db/work'

/**
 * Each code goes in with its weight as `stamp_weight`. Codes should stay distinct, since the
 * insert skips conflicting rows silently instead of failing.
 */
export const DEMO_STAMP_CODES: Array<[code: string, weight: number]> = [
  ['STEMPEL-7K2P-Q9XM', 1],
  ['STEMPEL-3HRT-V8LA', 1],
  ['STEMPEL-9WZC-D4NE', 1],
  ['STEMPEL-5MBQ-J2TU', 1],
  ['STEMPEL-2XYF-K7GS', 2],
  ['STEMPEL-8PLD-R3VW', 2],
  ['STEMPEL-6TNA-C5HB', 3],
  ['STEMPEL-4QEU-M9ZK', 5],
]

/**
 * `name` is plain text with a bare &, while the two `_html` fields are markup and need &amp;.
 */
export const DEMO_COMPANY = {
  id: 501,
  ident: '4711-2026',
  branch_id: '1',
  name: 'Kanzlei Brandt & Partner',
  zip: '69115',
  city: 'Heidelberg',
  logo: '',
  description_html:
    '<p>Steuerberatung in der Bergheimer Straße 20. Die Sammelbestellung wird werktags um 12:30 Uhr an den Empfang geliefert.</p>',
  order_info_html:
    '<p><strong>Sammelbestellung Kanzlei Brandt &amp; Partner</strong></p><p>Bestellschluss ist um 11:30 Uhr. Geliefert wird gegen 12:30 Uhr an den Empfang im 2. OG.</p>',
}

/**
 * A reseed runs this again over rows that are still there, as the catalog's emptying doesn't touch
 * these tables. Conflicting rows are skipped, so they keep their present state and edits to the
 * constants above don't reach them.
 */
export function* seedWrites(): Work<void> {
  for (const [value, weight] of DEMO_STAMP_CODES) {
    yield* run(`INSERT INTO stamp_codes (code, stamp_weight) VALUES (?, ?) ON CONFLICT DO NOTHING`, value, weight)
  }
  const c = DEMO_COMPANY
  yield* run(
    `INSERT INTO companies (id, ident, branch_id, name, zip, city, logo, description_html, order_info_html)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    c.id, c.ident, c.branch_id, c.name, c.zip, c.city, c.logo, c.description_html, c.order_info_html,
  )
}
