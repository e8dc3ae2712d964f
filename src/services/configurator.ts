/**
 * The product configurator: sizes, ingredient groups with their limits and free units, the
 * running total and the selection lists a basket line carries.
 *
 * The functions work on one plain state record and change it in place (the product record too,
 * as the basket reads its prices and lists from it); the popup's controller keeps the state
 * reactive and binds the screen to it. The parts, each in `configurator/`:
 * - records.ts  the product record as read, the working records, small readers
 * - opening.ts  opening on a product: sizes priced for the order type, the group list
 * - units.ts    a group's limits, adding and taking out units, free units passed on
 * - pricing.ts  base price, unit prices per size, the price of one piece
 * - choices.ts  ticking, one more or less, choosing a size, group minimums
 * - toBasket.ts the selection lists and the hand-over to the basket
 * - display.ts  headings, counters and buttons as the screen shows them
 */
export * from './configurator/records'
export * from './configurator/opening'
export * from './configurator/units'
export * from './configurator/pricing'
export * from './configurator/choices'
export * from './configurator/toBasket'
export * from './configurator/display'
