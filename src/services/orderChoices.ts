/**
 * The order-choice boxes of the home screen: which show, which are dimmed, what a tap does,
 * from the order type O (0 both, 1 delivery only, 2 self-collection only, 3 none, 4 wish list),
 * the pre-order setting P and the server's open state.
 */

export type BoxKind = 'menuOnly' | 'delivery' | 'preorderDelivery' | 'selfcollect' | 'preorderSelfcollect'

/** What a box does when tapped; dimmed boxes do nothing. */
export type BoxTap = 'onlyMenuButton' | 'delivery' | 'destination' | 'preorderDelivery' | 'takeAway' | 'preorderSelfcollect' | 'none'

export type HomeLayout = 'default' | 'tiles' | 'icons' | string

export interface OrderChoiceBox {
  kind: BoxKind
  /** icon style class shown in front of (default layout) or as (other layouts) the box */
  icon: string
  /** icon at the end of the row in the default layout; none in the other layouts */
  arrow?: string
  /** string key of the label */
  label: string
  /** the default layout adds "(Vorbestellung)" after the label */
  preorderNote: boolean
  dimmed: boolean
  tap: BoxTap
}

export interface OpenFlags {
  isOpenDelivery: boolean
  isOpenSelfcollect: boolean
}

export const CANCEL_ICON = 'flaticon-cancel48'
export const ARROW_ICON = 'flaticon-next15'

const own = {
  menuOnly: { icon: 'icon-card', label: 'JUSTSEETHEMENU' },
  delivery: { icon: 'flaticon-motorcycle', label: 'MAIN_INDEX.DELIVERY_BOX.HEADLINE' },
  preorderDelivery: { icon: 'icon-delivery_preorder', label: 'MAIN_INDEX.DELIVERY_BOX.HEADLINE' },
  selfcollect: { icon: 'icon-pickup', label: 'MAIN_INDEX.SELFCOLLECT_BOX.HEADLINE' },
  preorderSelfcollect: { icon: 'icon-pickup_preorder', label: 'MAIN_INDEX.SELFCOLLECT_BOX.HEADLINE' },
} as const

/**
 * The boxes in screen order. Without an open state (not asked yet, or the request failed) there
 * are none. O 3 and 4 have no boxes.
 */
export function orderChoiceBoxes(
  orderTypes: number | undefined,
  hasPreorder: boolean | undefined,
  times: OpenFlags | undefined | null,
  layout: HomeLayout,
): OrderChoiceBox[] {
  if (!times) return []
  const o = Number(orderTypes)
  const p = hasPreorder === true
  const d = times.isOpenDelivery === true
  const s = times.isOpenSelfcollect === true
  const isDefault = layout === 'default'
  const boxes: OrderChoiceBox[] = []

  const box = (kind: BoxKind, dimmed: boolean, tap: BoxTap, preorderNote = false) => {
    const icon = !isDefault && dimmed ? CANCEL_ICON : own[kind].icon
    boxes.push({
      kind,
      icon,
      arrow: isDefault ? (dimmed ? CANCEL_ICON : ARROW_ICON) : undefined,
      label: own[kind].label,
      preorderNote: isDefault && preorderNote,
      dimmed,
      tap: dimmed ? 'none' : tap,
    })
  }

  if (o <= 2 && !d && !s && !p) box('menuOnly', false, 'onlyMenuButton')
  if (o < 2) {
    if (d || !p) box('delivery', !d, isDefault ? 'delivery' : 'destination')
    if (!d && p) box('preorderDelivery', false, 'preorderDelivery', true)
  }
  if (o === 0 || o === 2) {
    if (s || !p) box('selfcollect', !s, 'takeAway')
    if (!s && p) box('preorderSelfcollect', false, 'preorderSelfcollect', true)
  }
  return boxes
}
