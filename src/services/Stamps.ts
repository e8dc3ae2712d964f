/**
 * The loyalty stamp card: the collected stamps under "collectedStampData" with the card's limits,
 * the server check of a stamp code, the redemption of a full card for a voucher, and the reward
 * list that the basket pays with stamps.
 */
import { ref } from 'vue'
import type { HttpOutcome } from '@/platform/types'
import { accepts, at, flag } from '@common/wire/read'
import { describeDevice } from './deviceDescription'
import { endpointUrl, type EndpointSettings } from './endpoints'
import type { Http } from './http'
import { silentLogger, type Logger } from './log'
import { COLLECTED_STAMP_DATA, type Storage } from './storage'

type Id = number | string
type AnyRecord = Record<string, unknown>

/** The collected-stamps record, stored whole after every change. */
export interface StampRecord {
  /** ms of Unix time of the last collection; null before the first */
  collectedLast: number | null
  /** stamps collected since the counter was last set back on a new day */
  amountToday: number
  /** one collection time (ms) per stamp, oldest first */
  stamps: number[]
}

/** The card's rules from the server (`stamps` of the get-stamps answer). */
export interface StampSettings {
  amount_max?: number | string
  max_day?: number | string
  amount_redeem?: number | string
  qr_key?: string
  description_de?: string
  description_en?: string
  rewards?: RewardsData
  [field: string]: unknown
}

export interface RewardsDataEntry {
  discount?: AnyRecord | null
  offer?: AnyRecord | null
  stamps_required: number | string
  name: string
}

/** reward id → entry */
export type RewardsData = Record<string, RewardsDataEntry>

export type RewardType = 'discount' | 'offer'

export interface Reward {
  id: Id
  reward: {
    type: RewardType
    stampsRequired: number
    name: string
    actualReward: { type: RewardType; data: AnyRecord }
  }
}

/** The redeem form, also the body of the redemption request; keys in the order the server expects. */
export interface RedeemForm {
  feedbackName: string
  feedbackEmail: string
  feedback: string
  branch_id: Id | ''
  appversion: string
  devicename: string
  deviceversion: string
  platform: string
  runtimeversion: string
  uuid: string
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/

export const emptyRecord = (): StampRecord => ({ collectedLast: null, amountToday: 0, stamps: [] })

const num = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A stored value read as a record; anything unreadable counts as an empty card. */
export function toStampRecord(stored: unknown): StampRecord | null {
  if (!stored || typeof stored !== 'object') return null
  const s = stored as AnyRecord
  const last = s.collectedLast === null || s.collectedLast === undefined ? null : num(s.collectedLast)
  return {
    collectedLast: last,
    amountToday: num(s.amountToday),
    stamps: Array.isArray(s.stamps) ? s.stamps.map(num) : [],
  }
}

const collectedToday = (record: StampRecord, now: number) =>
  record.collectedLast !== null && sameLocalDay(record.collectedLast, now)

/** On a later day than the last collection the day's counter starts again. */
export function startOfDayRecord(record: StampRecord, now: number): StampRecord {
  return collectedToday(record, now) ? record : { ...record, amountToday: 0 }
}

export type LocalRefusal = { key: 'STAMP.TOOMUCH'; value: number } | { key: 'STAMP.TOOMUCHPERDAY'; value: number }

/** One stamp collected on the device, within the card's size and the day's limit. */
export function collectOne(record: StampRecord, settings: StampSettings, now: number): { record: StampRecord } | { refusal: LocalRefusal } {
  const max = num(settings.amount_max)
  const perDay = num(settings.max_day)
  if (record.stamps.length + 1 > max) return { refusal: { key: 'STAMP.TOOMUCH', value: max } }
  if (collectedToday(record, now) && record.amountToday === perDay) return { refusal: { key: 'STAMP.TOOMUCHPERDAY', value: perDay } }
  return { record: credit(record, 1, now) }
}

/** n stamps added as of now; a code the server confirmed is credited whatever the limits. */
export function credit(record: StampRecord, n: number, now: number): StampRecord {
  const added = Array.from({ length: Math.max(0, n) }, () => now)
  return { collectedLast: n > 0 ? now : record.collectedLast, amountToday: record.amountToday + added.length, stamps: [...record.stamps, ...added] }
}

const sameLocalDay = (a: number, b: number): boolean => new Date(a).toDateString() === new Date(b).toDateString()
const two = (n: number): string => String(n).padStart(2, '0')
/** "d.M.yyyy HH:mm" in local time */
const stampTime = (at: number): string => {
  const d = new Date(at)
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The text of a redemption: the collection times of the stamps given in, oldest first. */
export function redemptionText(stamps: number[]): string {
  let text = 'Es wurden, von oben genannter Person, gesammelte Stempel in einen Gutschein umgewandelt.\n\n'
  text += 'Die eingelösten Stempel wurden gesammelt am: \n\n'
  for (const at of stamps) text += ` - ${stampTime(at)}\n`
  return text
}

/** The reward list from the rewards data, at most one reward per id. */
export function buildRewards(data: RewardsData | null | undefined, into: Reward[] = []): Reward[] {
  const list = [...into]
  for (const [id, entry] of Object.entries(data ?? {})) {
    if (!entry || list.some((r) => String(r.id) === id)) continue
    const type: RewardType = entry.discount ? 'discount' : 'offer'
    const numericId = Number(id)
    list.push({
      id: Number.isInteger(numericId) ? numericId : id,
      reward: {
        type,
        stampsRequired: num(entry.stamps_required),
        name: String(entry.name ?? ''),
        actualReward: { type, data: ((type === 'discount' ? entry.discount : entry.offer) ?? {}) as AnyRecord },
      },
    })
  }
  return list
}

export interface StampsMessage {
  showMessage(title: string, body: string, type?: string): void
}

export interface StampsDeps {
  storage: Storage
  http: Http
  build: EndpointSettings & { appVersion: string; browserVersion: boolean }
  dataHolder: {
    getStampsDataFromServer_Call(): Promise<AnyRecord>
    getStoredStampData(): unknown
    getCurrentBranchId(): Id | undefined
  }
  message: StampsMessage
  t(key: string, values?: Record<string, unknown>): string
  loader: { show(): void; hide(): void }
  device: {
    model(): Promise<string | undefined>
    osVersion(): Promise<string | undefined>
    operatingSystem(): Promise<string | undefined>
    runtimeVersion(): Promise<string | undefined>
    uniqueId(): Promise<string | undefined>
  }
  log?: Logger
}

export function createStamps(deps: StampsDeps) {
  const { storage, http, build, message, t } = deps
  const log = deps.log ?? silentLogger
  let lastCount = 0
  let rewards: Reward[] = []
  // the card lives in the device store, which Vue does not watch: reads of the card and of the
  // rewards depend on this counter, and every write moves it, so the screens showing them follow
  const written = ref(0)
  let sending = false

  const show = (key: string, type: string, values?: Record<string, unknown>) =>
    message.showMessage(t(`${key}.TITLE`, values), t(`${key}.DESCRIPTION`, values), type)

  function stored(): StampRecord | null {
    void written.value
    return toStampRecord(storage.read(COLLECTED_STAMP_DATA))
  }

  function readRecord(): StampRecord {
    return stored() ?? emptyRecord()
  }

  function writeRecord(record: StampRecord): void {
    storage.write(COLLECTED_STAMP_DATA, record)
    lastCount = record.stamps.length
    written.value++
  }

  function getNumberOfStampsNow(): number {
    const record = stored()
    if (record) lastCount = record.stamps.length
    return lastCount
  }

  function stripAndReturnNumberOfStampsNow(n: number): number[] {
    const record = readRecord()
    const removed = record.stamps.slice(0, Math.max(0, n))
    writeRecord({ ...record, stamps: record.stamps.slice(removed.length) })
    return removed
  }

  function addStampsBackOnAgain(list: unknown[]): void {
    const record = readRecord()
    const back = (Array.isArray(list) ? list : []).map(num)
    // given-back stamps keep their collection times, so the card stays oldest first
    writeRecord({ ...record, stamps: [...record.stamps, ...back].sort((a, b) => a - b) })
  }

  function settings(): StampSettings {
    const data = deps.dataHolder.getStoredStampData()
    return data && typeof data === 'object' ? (data as StampSettings) : {}
  }

  function initStampsData(data?: RewardsData | null): void {
    rewards = buildRewards(data ?? settings().rewards, rewards)
    written.value++
  }

  /** The card's rules asked anew; the reward list follows them. */
  async function loadStampData(): Promise<StampSettings | undefined> {
    try {
      await deps.dataHolder.getStampsDataFromServer_Call()
    } catch {
      return undefined
    }
    initStampsData()
    return settings()
  }

  /** The screen opens: a new day sets the day's counter back. */
  function openCard(now = Date.now()): StampRecord {
    const record = readRecord()
    if (!collectedToday(record, now)) writeRecord(startOfDayRecord(record, now))
    return readRecord()
  }

  /** A scanned code equal to the card's own key: one stamp, within the limits. */
  function collectLocally(now = Date.now()): boolean {
    const outcome = collectOne(readRecord(), settings(), now)
    if ('refusal' in outcome) {
      show(outcome.refusal.key, 'error', { value: outcome.refusal.value })
      return false
    }
    writeRecord(outcome.record)
    return true
  }

  function refusalOf(outcome: HttpOutcome): { title: string; body: string } {
    const body = outcome.body as AnyRecord | undefined
    if (body && typeof body.eTitle === 'string' && typeof body.e === 'string') return { title: body.eTitle, body: body.e }
    return { title: t('ERROR_MESSAGES.STAMP.TITLE'), body: t('ERROR_MESSAGES.STAMP.DESCRIPTION') }
  }

  /** Asks the server about a code; a genuine unused code credits its stamps. Gives the stamps credited. */
  async function checkCode(entered: string): Promise<number> {
    const code = String(entered ?? '').trim()
    deps.loader.show()
    let outcome: HttpOutcome
    try {
      // the device the server credits the code to (a server without a stamp ledger ignores it)
      const { uuid } = await deviceEntries()
      outcome = await http.request({ method: 'POST', url: endpointUrl(build, 'checkStampIsLegitUrl'), data: { code, uuid } })
    } finally {
      deps.loader.hide()
    }
    const answer = outcome.body as AnyRecord | undefined
    if (outcome.status < 200 || outcome.status >= 300 || !answer || typeof answer !== 'object') {
      const refusal = refusalOf(outcome)
      message.showMessage(refusal.title, refusal.body, 'error')
      return 0
    }
    // an answer about another code (a late answer to an earlier entry) is not ours
    if (answer.md5 !== code) {
      log.warn('stamp check answered for another code', answer.md5)
      return 0
    }
    if (!flag(answer.valid)) {
      show('FOODSTAMP.ERROR', 'error')
      return 0
    }
    if (flag(at(answer, 'data', 'redeemed'))) {
      show('FOODSTAMP.ALREADYREDEEMED', 'error')
      return 0
    }
    const n = Math.max(0, Math.floor(num(at(answer, 'data', 'stamp_weight'))))
    let record = readRecord()
    for (let i = 0; i < n; i++) {
      record = credit(record, 1, Date.now())
      writeRecord(record)
    }
    show('FOODSTAMP.REDEEM', 'success', { value: n })
    return n
  }

  async function deviceEntries(): Promise<Pick<RedeemForm, 'devicename' | 'deviceversion' | 'platform' | 'runtimeversion' | 'uuid'>> {
    return describeDevice(deps.device, build.browserVersion)
  }

  /** A fresh redeem form with the device's entries. */
  async function newRedeemForm(): Promise<RedeemForm> {
    const device = await deviceEntries()
    return {
      feedbackName: '',
      feedbackEmail: '',
      feedback: '',
      branch_id: deps.dataHolder.getCurrentBranchId() ?? '',
      appversion: build.appVersion,
      ...device,
    }
  }

  /** Checks the form; on a missing or wrong field the message is shown and false given. */
  function validateRedeem(form: Pick<RedeemForm, 'feedbackName' | 'feedbackEmail'>): boolean {
    const missing: string[] = []
    if (!String(form.feedbackName ?? '').trim()) missing.push(t('CHECKOUT_INDEX.FORM.NAME_2'))
    if (!String(form.feedbackEmail ?? '').trim()) missing.push(t('CHECKOUT_INDEX.FORM.EMAIL'))
    if (missing.length > 0) {
      const body = t('CHECKOUT_INDEX.VALIDATION.DESCRIPTION') + '<br><br>' + missing.map((line) => line + '<br>').join('')
      message.showMessage(t('CHECKOUT_INDEX.VALIDATION.TITLE'), body, 'error')
      return false
    }
    if (!EMAIL.test(String(form.feedbackEmail).trim())) {
      show('ERROR_MESSAGES.EMAIL', 'error')
      return false
    }
    return true
  }

  /**
   * Gives a full card in for a voucher. The stamps leave the card only once the server has taken
   * the redemption. A second call while one is under way does nothing.
   */
  async function sendRedeem(form: RedeemForm): Promise<boolean> {
    if (sending) return false
    if (!validateRedeem(form)) return false
    const amount = num(settings().amount_redeem)
    const record = readRecord()
    if (amount <= 0 || record.stamps.length < amount) {
      show('ERROR_MESSAGES.STAMP', 'error')
      return false
    }
    form.feedback = redemptionText(record.stamps.slice(0, amount))
    form.branch_id = deps.dataHolder.getCurrentBranchId() ?? form.branch_id
    const body: RedeemForm = {
      feedbackName: form.feedbackName.trim(),
      feedbackEmail: form.feedbackEmail.trim(),
      feedback: form.feedback,
      branch_id: form.branch_id,
      appversion: form.appversion,
      devicename: form.devicename,
      deviceversion: form.deviceversion,
      platform: form.platform,
      runtimeversion: form.runtimeversion,
      uuid: form.uuid,
    }
    sending = true
    deps.loader.show()
    try {
      const outcome = await http.request({ method: 'POST', url: endpointUrl(build, 'stampsRedeemed'), data: body })
      deps.loader.hide()
      if (accepts(outcome.body)) {
        show('SUCCESS_MESSAGES.STAMP', 'success')
        stripAndReturnNumberOfStampsNow(amount)
        return true
      }
      show('ERROR_MESSAGES.STAMP', 'error')
      return false
    } finally {
      deps.loader.hide()
      sending = false
    }
  }

  function getRewards(): Reward[] {
    void written.value
    return rewards
  }

  function getOnlyRewardsAvaliable(): Reward[] {
    const count = getNumberOfStampsNow()
    if (count <= 0) return []
    return rewards.filter((r) => r.reward.stampsRequired <= count)
  }

  return {
    readRecord,
    getNumberOfStampsNow,
    stripAndReturnNumberOfStampsNow,
    addStampsBackOnAgain,
    getOnlyRewardsAvaliable,
    getRewards,
    initStampsData,
    // the code check runs through the stamp card's own request
    authThroughServer: (_code: string): void => {},
    settings,
    loadStampData,
    openCard,
    collectLocally,
    checkCode,
    newRedeemForm,
    validateRedeem,
    sendRedeem,
    isSending: () => sending,
  }
}

export type Stamps = ReturnType<typeof createStamps>
