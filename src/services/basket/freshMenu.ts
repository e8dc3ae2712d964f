/**
 * After a refused order: the branch's data and every product of the basket loaded anew, the lines
 * priced with them (each keeping its choice), and what changed for the customer: line prices,
 * lines no longer sold, delivery costs, minimum order value and the amount.
 */
import { toCents } from '@common/money'
import { repriceLine, type MenuProduct, type PriceChange } from './reprice'
import { isRecord } from '@common/wire/read'
import type { BasketLine } from './lines'

type Id = number | string
type AnyRecord = Record<string, unknown>

export interface FreshMenuDeps {
  store: {
    getStoredBaseData(): AnyRecord | undefined | null
    /** the branch's base data loaded anew (discounts, areas, minimum order value) */
    getBaseData_Call?(): Promise<unknown>
    /** one product of the current branch as the menu sends it now */
    getSingleProductForBranch_Call?(productId: Id): Promise<AnyRecord>
  }
  log: { warn(...args: unknown[]): void }
  person(): AnyRecord
  selfCollect(): boolean
  /** the minimum order value root state holds */
  minimum(): unknown
  billing: {
    readAreaCosts(): void
    currentArea(): unknown
    getDeliverycosts(): number | undefined
  }
  getBillAmount(): number | undefined
  lines: { all(): BasketLine[]; replace(list: BasketLine[]): void }
  /** the lines changed: bill, stored copy and screens follow */
  changed(): void
}

/** Gives what changed (empty when nothing did), or undefined when the fresh data could not be loaded. */
export async function repriceFromMenu(deps: FreshMenuDeps): Promise<PriceChange[] | undefined> {
  const { store, log, billing, selfCollect } = deps
  if (!store.getBaseData_Call || !store.getSingleProductForBranch_Call) return undefined
  const figures = () => ({
    amount: toCents(deps.getBillAmount()) ?? 0,
    delivery: toCents(billing.getDeliverycosts()) ?? 0,
    minimum: toCents(deps.minimum()),
  })
  const before = figures()
  try {
    await store.getBaseData_Call()
  } catch {
    log.warn('branch data could not be loaded again')
    return undefined
  }
  const p = deps.person()
  const base = store.getStoredBaseData()
  if (selfCollect()) {
    // a collecting customer's minimum is the branch's
    if (base && 'mbw' in base) p.mbw = base.mbw
  } else {
    billing.readAreaCosts()
    const area = billing.currentArea()
    if (isRecord(area) && 'mbw' in area) p.mbw = area.mbw
  }
  const products = new Map<string, MenuProduct | undefined>()
  for (const id of new Set(deps.lines.all().map((line) => String(line.id)))) {
    try {
      const answer = await store.getSingleProductForBranch_Call(id)
      const product = isRecord(answer?.d) ? answer.d : undefined
      products.set(id, product as MenuProduct | undefined)
    } catch {
      // not sold any more, or not reachable: the line stays as it is and the server says which
      products.set(id, undefined)
    }
  }
  const changes: PriceChange[] = []
  const kept: BasketLine[] = []
  for (const line of deps.lines.all()) {
    const product = products.get(String(line.id))
    if (!product) {
      kept.push(line)
      continue
    }
    const { line: next, change } = repriceLine(line, product, selfCollect())
    if (change) changes.push(change)
    if (next) kept.push(next)
  }
  deps.lines.replace(kept)
  deps.changed()
  const after = figures()
  if (!selfCollect() && after.delivery !== before.delivery) changes.push({ kind: 'delivery', title: '', before: before.delivery, after: after.delivery })
  if (after.minimum !== undefined && after.minimum !== before.minimum) {
    changes.push({ kind: 'minimum', title: '', before: before.minimum ?? 0, after: after.minimum })
  }
  if (after.amount !== before.amount) changes.push({ kind: 'amount', title: '', before: before.amount, after: after.amount })
  return changes
}
