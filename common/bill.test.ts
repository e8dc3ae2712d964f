/*
 * Checks computeBill and the small value readers beside it with hand-worked amounts. Most cases
 * build lines with line, pass them through filled to get a bill that is known to have lines, and
 * compare its cents or euro fields. Together they fix three separate sums that must not be mixed
 * up: the amount to pay, the undiscounted total that decides on free delivery, and the discounted
 * value that counts toward the minimum order.
 */
import { describe, expect, it } from 'vitest'
import { computeBill, discountAmountStored, hasValue, toAmount, type BillInput, type BillLine } from './bill'

/**
 * By default a line counts toward the minimum and takes no discount. The flags are spread last, so
 * a case overrides only what it tests; setting a count means passing {} for the flags first.
 */
const line = (price: number, flags: Partial<BillLine> = {}, count = 1): BillLine => ({
  calculatedProductPrice: price,
  count,
  countsTowardsMBWfromCat: 1,
  canBeDiscountedfromCat: 0,
  canBeDiscountedAllfromCat: 0,
  ...flags,
})

/**
 * Narrows the Bill union, so cases can read fields that only a filled bill has. A bill that is
 * unexpectedly empty stops the case here.
 */
const filled = (input: BillInput) => {
  const bill = computeBill(input)
  if (bill.empty) throw new Error('expected lines')
  return bill
}

describe('delivery costs and the free threshold', () => {
  // The threshold is inclusive: 1999 cents is below 2000 and pays 250, which makes 2249, while
  // exactly 2000 already goes free.
  it.each([
    [19.99, 2.5, 22.49],
    [20.0, 0, 20.0],
    [25.0, 0, 25.0],
  ])('a total of %s pays %s delivery costs', (price, costs, amount) => {
    const bill = filled({ lines: [line(price)], selfCollect: false, deliverycosts: 2.5, deliverycostsThreshold: 20 })
    expect(bill.deliveryCosts).toBe(costs)
    expect(bill.billAmount).toBeCloseTo(amount, 10)
  })

  // The discount brings the goods to 1800 cents, below the threshold of 2000, yet delivery stays
  // free because the undiscounted 2000 is what gets compared.
  it('compares the threshold with the undiscounted total', () => {
    const bill = filled({
      lines: [line(20, { canBeDiscountedAllfromCat: 1 })],
      selfCollect: false,
      base: { discount_all: 10 },
      deliverycosts: 2.5,
      deliverycostsThreshold: 20,
    })
    expect(bill.deliveryCosts).toBe(0)
    expect(bill.billAmount).toBeCloseTo(18, 10)
  })

  // A threshold of 0 means there is none. Without the check for a limit above 0, any total would
  // reach it and delivery would be free for everyone.
  it.each([
    ['no threshold', 0, 2.5],
    ['threshold as text', '30', 2.5],
  ])('%s keeps the costs', (_, threshold, costs) => {
    const bill = filled({ lines: [line(25)], selfCollect: false, deliverycosts: 2.5, deliverycostsThreshold: threshold })
    expect(bill.deliveryCosts).toBe(costs)
  })

  it('collecting customers pay no delivery costs', () => {
    const bill = filled({ lines: [line(10)], selfCollect: true, deliverycosts: 2.5 })
    expect(bill.billAmount).toBe(10)
    expect(bill.deliveryCosts).toBe(0)
  })

  // Unknown costs must stay distinct from 0, which means free. They are also left out of the sum,
  // since adding undefined would turn the amount into NaN.
  it('unknown delivery costs stay unknown and add nothing', () => {
    const bill = filled({ lines: [line(10)], selfCollect: false })
    expect([bill.deliveryCosts, bill.deliveryCostsCents, bill.billAmount]).toEqual([undefined, undefined, 10])
  })
})

describe('discounts', () => {
  // Each line carries just one of the two discount flags, so the expected shares show which flag
  // was read. Sharing the array between cases works because computeBill only reads it.
  const both = [line(20, { canBeDiscountedfromCat: 1 }), line(10, { canBeDiscountedAllfromCat: 1 })]

  // Stacked percentages apply in turn: 20 less 10 % is 18, and 18 less 5 % is 17.1, not the 17
  // that a flat 15 % would give. The second line stays at 10 because collecting reads the
  // self-collection flag, which it lacks.
  it.each([
    // stacking  first line's share  second line's share
    [false, 18, 10],
    [true, 17.1, 10],
  ])('self-collection with discount 10, discount_all 5, stacking %s', (stacking, first, second) => {
    const bill = filled({
      lines: both,
      selfCollect: true,
      base: { discount: 10, discount_all: 5, discount_and_operation: stacking },
    })
    expect(bill.billAmount).toBeCloseTo(first + second, 10)
    expect(bill.discount).toBe(10)
    expect(bill.discountAll).toBe(stacking ? 5 : 0)
    expect([bill.selfCollectFactor, bill.allOrdersFactor]).toEqual([90, stacking ? 95 : 100])
    // the stored discount shows the self-collection discount only
    expect(bill.discountAmounts).toEqual([2, 0])
  })

  // The self-collection discount of 10 is ignored here. The first line stays at 20 and the second
  // drops from 10 to 9.5, so only its stored discount is 0.5.
  it('delivery reduces only lines with the all-orders flag', () => {
    const bill = filled({ lines: both, selfCollect: false, base: { discount: 10, discount_all: 5 } })
    expect(bill.billAmount).toBeCloseTo(20 + 9.5, 10)
    expect(bill.discount).toBe(0)
    expect(bill.discountAll).toBe(5)
    expect(bill.discountAmounts).toEqual([0, 0.5])
  })

  it('without base data no discount applies', () => {
    const bill = filled({ lines: both, selfCollect: true })
    expect(bill.billAmount).toBe(30)
    expect([bill.discount, bill.discountAll]).toEqual([0, 0])
  })

  // The factor is the percentage kept, so 90 means 10 % off: 79.9 cents of 799 round to 80, and
  // 62.25 cents of 1245 round to 62.
  it.each([
    [7.99, 90, 0.8],
    [12.45, 95, 0.62],
    [2.01, 85, 0.3],
  ])('discount per piece of %s at factor %s is %s', (price, factor, amount) => {
    expect(discountAmountStored(price, factor)).toBe(amount)
  })
})

describe('minimum order value', () => {
  // The charged 18 would pass the minimum of 15, but only the counting line's 10 is compared with
  // it.
  it('a line not counting toward the minimum is charged but cannot lift the basket over it', () => {
    const counting = line(10)
    const other = line(8, { countsTowardsMBWfromCat: 0 })
    const area = { city_code: '69117', city_name: 'Heidelberg', mbw: 15 }
    const below = filled({ lines: [counting], selfCollect: false, area })
    const withOther = filled({ lines: [counting, other], selfCollect: false, area })
    expect(withOther.billAmount).toBe(18)
    expect(withOther.billExclMwbAmount).toBe(below.billExclMwbAmount)
    expect(withOther.checkMBW).toBe(false)
  })

  // The first row also has an area minimum of 30, which 20 would miss, so reaching it proves that
  // the branch's 12 was used. An unknown minimum counts as not reached, and a basket exactly at
  // the minimum reaches it.
  it.each([
    ['collecting uses the branch minimum of the record', true, 12, { mbw: 30 }, 12, true],
    ['delivering uses the area minimum', false, 12, { mbw: 30 }, 30, false],
    ['delivering without an area has no minimum', false, 12, undefined, undefined, false],
    ['minimum given as text', false, undefined, { mbw: '20.00' }, 20, true],
  ])('%s', (_, selfCollect, personMbw, area, mbw, reached) => {
    const bill = filled({ lines: [line(20)], selfCollect, personMbw, area })
    expect(bill.mbw).toBe(mbw)
    expect(bill.checkMBW).toBe(reached)
  })

  // 20 less 10 % is 18, which misses 19; the undiscounted price would have passed.
  it('the discounted value counts toward the minimum', () => {
    const bill = filled({
      lines: [line(20, { canBeDiscountedfromCat: 1 })],
      selfCollect: true,
      personMbw: 19,
      base: { discount: 10 },
    })
    expect(bill.billExclMwbAmount).toBe(18)
    expect(bill.checkMBW).toBe(false)
  })
})

// The bill returns early for no lines, so the delivery costs given here are neither charged nor
// listed.
it('an empty basket is an empty bill', () => {
  expect(computeBill({ lines: [], selfCollect: false, deliverycosts: 2.5 })).toEqual({ empty: true, billAmount: 0, total: 0, amountCents: 0, totalCents: 0 })
})

it('counts multiply the line value', () => {
  const bill = filled({ lines: [line(7.5, {}, 3)], selfCollect: true })
  expect(bill.total).toBe(22.5)
})

// Pieces are rounded down, so 2.5 is charged as 2 × 750 cents, and negative, empty or null counts
// charge nothing. A count of 0 still gives a filled bill, because only a missing line makes it
// empty.
it.each<[unknown, number]>([
  [3, 2250],
  ['3', 2250],
  [2.5, 1500],
  [0, 0],
  [-1, 0],
  ['', 0],
  [null, 0],
])('a count of %j is charged %i cents', (count, cents) => {
  expect(filled({ lines: [line(7.5, {}, count as number)], selfCollect: true }).amountCents).toBe(cents)
})

// Being present and being readable are separate questions: true and 'abc' are present but give no
// number, while 0 is both present and readable.
describe('reading amounts', () => {
  it.each<[unknown, number | undefined, boolean]>([
    ['7,50', 7.5, true],
    ['7.5', 7.5, true],
    [7.5, 7.5, true],
    [0, 0, true],
    ['', undefined, false],
    [null, undefined, false],
    [undefined, undefined, false],
    [true, undefined, true],
    ['abc', undefined, true],
  ])('%j reads as %j (present: %s)', (value, amount, present) => {
    expect(toAmount(value)).toBe(amount)
    expect(hasValue(value)).toBe(present)
  })
})

// Rounding happens per piece, before counting: 545 less 55 is 490, and three pieces make 1470.
// Discounting the sum of 1635 instead would take off 164 and give 1471.
describe('whole cents', () => {
  it.each([
    // price, discount %, pieces, amount to pay in cents
    [5.45, 10, 1, 490], // 54.5 cents off → 55
    [5.45, 10, 3, 1470], // the piece is discounted, then counted
    [0.05, 10, 1, 4], // half a cent off → 1 cent
    [16.77, 10, 1, 1509], // 167.7 off → 168
    [8.5, 5, 1, 807], // 42.5 off → 43
  ])('collecting %s at %s %% × %i pays %i cents', (price, discount, count, cents) => {
    const bill = filled({ lines: [line(price, { canBeDiscountedfromCat: 1 }, count)], selfCollect: true, base: { discount } })
    expect(bill.amountCents).toBe(cents)
    expect(bill.billAmount).toBe(cents / 100)
  })

  // Each price is turned into whole cents before adding, so 0.30000000000000004 counts as 30. The
  // JSON text is compared to show that no float remainder reaches the wire.
  it('sums of float-noisy prices land on their cents', () => {
    const bill = filled({ lines: [line(0.1 + 0.2), line(25.680000000000003)], selfCollect: false, deliverycosts: '1,50' })
    expect(bill.amountCents).toBe(30 + 2568 + 150)
    expect(JSON.stringify(bill.billAmount)).toBe('27.48')
  })
})

describe('reward lines', () => {
  // The rewards add 100 + 100 + 0 + 0 cents; the negative price is raised to 0 so that it cannot
  // lower the bill. Counted with the goods they would make 21 and pass both limits of 20, yet
  // delivery is still charged and the minimum is missed.
  it('their prices count in the amount to pay, not toward the minimum or the free-delivery threshold', () => {
    const bill = filled({
      lines: [line(19)],
      rewards: [{ price: 1 }, { price: '1.00' }, {}, { price: -1 }],
      selfCollect: false,
      deliverycosts: 2.5,
      deliverycostsThreshold: 20,
      area: { mbw: 20 },
    })
    expect(bill.rewardsCents).toBe(200)
    expect(bill.amountCents).toBe(1900 + 250 + 200)
    expect(bill.checkMBW).toBe(false)
  })
})
