/**
 * Business mode of the basket: the company's collective basket. Its lines arrive from the server,
 * one package per recipient, and go back to it as one record per recipient when the employee
 * saves them; the basket itself keeps the lines.
 */
import type { ProductOrderLine } from '@common/wire'
import { at, isRecord, looseEquals } from '@common/wire/read'
import { showBusinessSaved, type NoticeMessage } from './notices'

type Id = number | string
type AnyRecord = Record<string, unknown>

/** A basket line as the collective basket reads it. */
export interface CollectiveLine {
  cart_id: number
  id: Id
  count: number
  price: string
  sid: string
  x: number[]
  b: number[]
  xm: ProductOrderLine['xm']
  bm: ProductOrderLine['bm']
  comment: string
  whichPackId?: number
}

export interface RecipientPackage {
  id: Id
  name: string
  products: unknown[]
}

export interface CollectiveRecipient<L extends CollectiveLine = CollectiveLine> {
  first_name: string
  last_name: string
  comment: string
  app_version: string
  b: ProductOrderLine[]
  cp: L[]
}

/** Recipient name to key and names: words at single spaces, the first two only. */
export function recipientParts(name: string): { key: string; first_name: string; last_name: string } {
  const words = name.split(' ')
  const first = words[0] ?? ''
  const last = words[1] ?? ''
  return { key: `${first}_${last}`, first_name: first, last_name: last }
}

/** The order line of a basket line. */
export function toOrderLine(line: CollectiveLine, pack: string): ProductOrderLine {
  return {
    p: parseInt(String(line.id), 10),
    q: Number(line.count),
    pr: parseFloat(String(line.price)),
    x: line.x ?? [],
    b: line.b ?? [],
    xm: line.xm ?? [],
    bm: line.bm ?? [],
    sid: parseInt(String(line.sid), 10),
    comment: line.comment ?? '',
    pack,
  }
}

export interface CollectiveDeps<L extends CollectiveLine> {
  /** the customer record; its packages are the recipients */
  person(): AnyRecord
  businessMode(): boolean
  store: {
    checkCollectiveBasket_Call(): Promise<AnyRecord>
    sendCollectiveBasket_Call(cb: unknown): Promise<AnyRecord>
  }
  /** keeps the customer record (its recipients) on the device */
  savePerson(): void
  message: NoticeMessage
  t: (key: string) => string | Promise<string>
  build: { appVersion: string }
  goToPage?: (noWayBack: boolean, state: string) => void
  log: { warn(...args: unknown[]): void }
  /** the basket's side: its lines and what follows a change of them */
  basket: {
    lines(): L[]
    isUsableLine(value: unknown): value is L
    copy(line: L): L
    add(line: L): void
    nextCartId(): number
    /** sorts the lines by recipient, then the bill, the stored copy and root state follow */
    arrived(): void
    empty(): void
  }
}

export function createCollectiveBasket<L extends CollectiveLine>(deps: CollectiveDeps<L>) {
  const { basket, log } = deps
  let businessObject: AnyRecord = {}

  function packages(): RecipientPackage[] {
    const p = deps.person()
    if (!Array.isArray(p.packages)) p.packages = []
    return p.packages as RecipientPackage[]
  }

  /** Appends the company's collective basket to the lines, each recipient as a package. */
  async function getBusinessProducts(): Promise<void> {
    if (!deps.businessMode()) return
    let answer: AnyRecord
    try {
      answer = await deps.store.checkCollectiveBasket_Call()
    } catch {
      log.warn('collective basket could not be loaded')
      return
    }
    businessObject = answer
    const cb = isRecord(answer?.cb) ? answer.cb : {}
    for (const key of Object.keys(cb)) {
      const name = key.replace('_', ' ').trim()
      const list = packages()
      let pack = list.find((p) => p.name === name)
      if (!pack) {
        pack = { id: list.length + 1, name, products: [] }
        list.push(pack)
      }
      const cp = at(cb[key], 'cp')
      const saved: unknown[] = Array.isArray(cp) ? cp : []
      for (const record of saved) {
        if (!basket.isUsableLine(record)) continue
        const line = basket.copy(record)
        line.whichPackId = Number(pack.id)
        // lines of other devices bring their own numbers; ours must stay unique
        line.cart_id = basket.nextCartId()
        basket.add(line)
      }
    }
    basket.arrived()
  }

  /** The collective basket to save: one entry per recipient, in the order of their first line. */
  function collectiveBasket(): Record<string, CollectiveRecipient<L>> {
    const cb: Record<string, CollectiveRecipient<L>> = {}
    for (const line of basket.lines()) {
      const pack = packages().find((p) => looseEquals(p.id, line.whichPackId))
      const name = pack ? String(pack.name ?? '') : ''
      const { key, first_name, last_name } = recipientParts(name)
      cb[key] ??= { first_name, last_name, comment: '', app_version: deps.build.appVersion, b: [], cp: [] }
      cb[key].b.push(toOrderLine(line, name))
      cb[key].cp.push(basket.copy(line))
    }
    return cb
  }

  /** Saves the lines into the company's collective order; a failure keeps the basket silently. */
  async function placeBusinessOrder(): Promise<boolean> {
    try {
      await deps.store.sendCollectiveBasket_Call(collectiveBasket())
    } catch {
      log.warn('collective basket could not be saved')
      return false
    }
    await showBusinessSaved(deps.message, deps.t)
    deps.person().packages = []
    deps.savePerson()
    basket.empty()
    deps.goToPage?.(true, 'app.start')
    return true
  }

  return {
    getBusinessProducts,
    placeBusinessOrder,
    /** the company's record as the server last sent it (its order information, closing time, …) */
    businessObject: (): AnyRecord => businessObject,
    collectiveBasket,
  }
}
