/** The business's settings (get-all-settings): what the app offers, and the maintenance screen. */
import type { RootState } from '@/state/root'
import { flag, isRecord } from '@common/wire/read'
import { settingsQuery } from '../endpoints'
import { checkVar } from '../Utility'
import { readWholeNumber } from './records'
import type { Calls } from './calls'

type AnyRecord = Record<string, unknown>

export interface SettingsResult {
  hasReserveSeat: boolean
  hasStamps: boolean
  hasPackages: boolean
  hasPreorder: boolean
  /** NaN when the server's value starts with no digits; it then equals no order type code */
  orderTypes: number
  hasCollectiveOrder: boolean
  showCall: boolean
  showShare: boolean
  showOpenings: boolean
  showBasket: boolean
}

export const MAINTENANCE_DESCRIPTION_KEY = 'ERROR_MESSAGES.MAINTENANCE.DESCRIPTION'
export const MAINTENANCE_TITLE_KEY = 'ERROR_MESSAGES.MAINTENANCE.TITLE'
const MAINTENANCE_TEXTS_DE: Record<string, string> = {
  [MAINTENANCE_DESCRIPTION_KEY]:
    'Bitte entschuldigen Sie die Umstände. Unsere App ist zur Zeit deaktiviert, versuchen Sie es bitte später erneut.',
  [MAINTENANCE_TITLE_KEY]: 'App deaktiviert',
}

/**
 * Packages and the basket are off whatever the server sends; the other switches go through flag.
 * orderTypes keeps leading digits only, so "3x" becomes 3 and a missing value becomes NaN.
 */
export function toSettingsResult(data: AnyRecord): SettingsResult {
  return {
    hasReserveSeat: flag(data.hasReserveSeat),
    hasStamps: flag(data.hasStamps),
    hasPackages: false,
    hasPreorder: flag(data.hasPreorder),
    orderTypes: readWholeNumber(data.orderTypes),
    hasCollectiveOrder: flag(data.hasCollectiveOrder),
    showCall: flag(data.showCall),
    showShare: flag(data.showShare),
    showOpenings: flag(data.showOpenings),
    showBasket: false,
  }
}

export interface ShopSettingsDeps {
  root: Pick<RootState, 'maintenanceOn' | 'maintenanceTitle' | 'maintenanceDescription' | 'maintenancePicture'>
  /** a text of the string tables in the current language */
  translate?: (key: string) => string
  /** switches a style class of the content area */
  contentClass?: (name: string, on: boolean) => void
}

export function createShopSettings({ call, url, log, settings }: Calls, deps: ShopSettingsDeps) {
  const { root } = deps
  // Undefined until the first settings call, an empty object while a call runs or after it failed,
  // and the full result after an accepted answer. Readers must therefore allow for missing fields.
  let settingsResult: Partial<SettingsResult> | undefined

  // A lookup that gives nothing, an empty text or the key itself counts as untranslated, and the
  // German text steps in. The table covers just the two maintenance keys, so the non-null
  // assertion holds only for those.
  function text(key: string): string {
    const translated = deps.translate?.(key)
    return translated && translated !== key ? translated : MAINTENANCE_TEXTS_DE[key]!
  }

  function applyMaintenance(data: AnyRecord): void {
    const on = flag(data.maintenance)
    root.maintenanceOn = on
    if (on) {
      deps.contentClass?.('no-footer', true)
      root.maintenanceDescription = checkVar(data.maintenance_reason)
        ? String(data.maintenance_reason)
        : text(MAINTENANCE_DESCRIPTION_KEY)
      root.maintenanceTitle = checkVar(data.maintenance_title) ? String(data.maintenance_title) : text(MAINTENANCE_TITLE_KEY)
      // The picture has no fallback: without one in the answer, a picture from an earlier answer
      // is cleared.
      root.maintenancePicture = checkVar(data.maintenance_picture) ? String(data.maintenance_picture) : undefined
    } else {
      // Only the flag and the style class are reset here; title, description and picture keep
      // their last values.
      deps.contentClass?.('no-footer', false)
    }
  }

  function getSettings_Call(): Promise<AnyRecord> {
    // Emptied before the request goes out, so a failed call leaves no settings of an earlier
    // answer behind.
    settingsResult = {}
    // The cast of body.data in the handler rests on this check that data is a record.
    const accept = (body: unknown): body is AnyRecord => isRecord(body) && isRecord(body.data)
    return call('getSettings_Call', 'GET', url('getAllSettings'), accept, { query: settingsQuery(settings) }).then(
      (body) => {
        const data = body.data as AnyRecord
        settingsResult = toSettingsResult(data)
        applyMaintenance(data)
        log.warn('settingsResult', settingsResult)
        return body
      },
    )
  }

  return { getSettings_Call, getSettingsResult: () => settingsResult }
}
