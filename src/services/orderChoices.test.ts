/*
 * Pins down which order-choice boxes the home screen gets for an order type, an open state and the
 * pre-order setting. A table of cases runs through one parameterised test, where each result is
 * squeezed into a string of box kinds in screen order, so that order and dimming are compared at
 * once. The later tests call orderChoiceBoxes directly for what that string leaves out: icons,
 * arrows, tap targets and the pre-order note, which depend on the layout.
 */
import { describe, it, expect } from 'vitest'
import { orderChoiceBoxes, CANCEL_ICON, ARROW_ICON, type OrderChoiceBox } from './orderChoices'

type Open = 'both' | 'delivery' | 'self' | 'none'
/**
 * 'none' matches neither comparison and gives two false flags: a known closed state, which is
 * different from having no open state at all.
 */
const flags = (open: Open) => ({ isOpenDelivery: open === 'both' || open === 'delivery', isOpenSelfcollect: open === 'both' || open === 'self' })
/** the boxes as "kind" with "~" for a dimmed box */
const shown = (boxes: OrderChoiceBox[]) => boxes.map((b) => b.kind + (b.dimmed ? '~' : '')).join(' ')

// O (order type) × open state × pre-order → boxes in screen order
const table: [number, Open, boolean, string][] = [
  [0, 'both', false, 'delivery selfcollect'],
  [0, 'both', true, 'delivery selfcollect'],
  [0, 'delivery', false, 'delivery selfcollect~'],
  [0, 'delivery', true, 'delivery preorderSelfcollect'],
  [0, 'self', false, 'delivery~ selfcollect'],
  [0, 'self', true, 'preorderDelivery selfcollect'],
  [0, 'none', false, 'menuOnly delivery~ selfcollect~'],
  [0, 'none', true, 'preorderDelivery preorderSelfcollect'],
  [1, 'both', false, 'delivery'],
  [1, 'both', true, 'delivery'],
  [1, 'delivery', true, 'delivery'],
  [1, 'self', false, 'delivery~'],
  [1, 'self', true, 'preorderDelivery'],
  [1, 'none', false, 'menuOnly delivery~'],
  [1, 'none', true, 'preorderDelivery'],
  [2, 'both', false, 'selfcollect'],
  [2, 'delivery', false, 'selfcollect~'],
  [2, 'delivery', true, 'preorderSelfcollect'],
  [2, 'self', true, 'selfcollect'],
  [2, 'none', false, 'menuOnly selfcollect~'],
  [2, 'none', true, 'preorderSelfcollect'],
  ...(['both', 'delivery', 'self', 'none'] as Open[]).flatMap((open) =>
    [3, 4].flatMap((o) => [false, true].map((p) => [o, open, p, ''] as [number, Open, boolean, string])),
  ),
]

describe('order-choice boxes', () => {
  it.each(table)('O %i, open: %s, pre-order %s → %s', (o, open, p, expected) => {
    // For O 0, 'none' and no pre-order, the menu box comes first and both services follow dimmed,
    // which reads 'menuOnly delivery~ selfcollect~'. For O 3 and 4 the list is empty, and joining
    // it gives the empty string expected there.
    expect(shown(orderChoiceBoxes(o, p, flags(open), 'default'))).toBe(expected)
  })

  it('without an open state there are no boxes', () => {
    expect(orderChoiceBoxes(0, true, undefined, 'default')).toEqual([])
  })

  it('in the default layout a dimmed box swaps its arrow for the cross; in the others its own icon', () => {
    // Delivery is pushed before self-collection, so the first element is the dimmed delivery box
    // when only self-collection is open.
    const [dimmedDefault] = orderChoiceBoxes(0, false, flags('self'), 'default')
    expect(dimmedDefault).toMatchObject({ kind: 'delivery', icon: 'flaticon-motorcycle', arrow: CANCEL_ICON, tap: 'none' })
    const [dimmedTiles, open] = orderChoiceBoxes(0, false, flags('self'), 'tiles')
    expect(dimmedTiles).toMatchObject({ kind: 'delivery', icon: CANCEL_ICON, arrow: undefined, tap: 'none' })
    expect(open).toMatchObject({ kind: 'selfcollect', icon: 'icon-pickup', tap: 'takeAway' })
  })

  it.each([
    ['default', 'delivery', ARROW_ICON, true],
    ['tiles', 'destination', undefined, false],
    ['icons', 'destination', undefined, false],
  ])('%s layout: the delivery box taps %s; "(Vorbestellung)" is added only in the default layout', (layout, tap, arrow, note) => {
    const [delivery] = orderChoiceBoxes(1, true, flags('both'), layout)
    expect(delivery).toMatchObject({ tap, arrow })
    const [pre] = orderChoiceBoxes(1, true, flags('none'), layout)
    expect(pre).toMatchObject({ kind: 'preorderDelivery', icon: 'icon-delivery_preorder', tap: 'preorderDelivery', preorderNote: note })
  })
})
