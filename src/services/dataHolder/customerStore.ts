/** The customer record and the basket in the device store. */
import type { RootState } from '@/state/root'
import { isRecord } from '@common/wire/read'
import { defaultPerson, type Person } from '../person'
import { HELD_BASKET_DATA, HELD_BRANCH_ID, HELD_USER_DATA, type Storage } from '../storage'

type Id = number | string
type AnyRecord = Record<string, unknown>

export function createCustomerStore(storage: Storage, root: Pick<RootState, 'language' | 'person'>) {
  function readPerson(): Person | null {
    const stored = storage.read(HELD_USER_DATA)
    return isRecord(stored) ? (stored as Person) : null
  }

  function storeDefaultPerson(): Person {
    const person = defaultPerson(root.language)
    storage.write(HELD_USER_DATA, person)
    return person
  }

  /** The stored record, a fresh copy each time; a default one is stored first when none is. */
  function getlocallystoreCurrentUserData(): Person {
    if (!readPerson()) storeDefaultPerson()
    const person = readPerson() ?? defaultPerson(root.language)
    root.person = person
    return person
  }

  function saveHeldUserData(person: Person | AnyRecord): Person {
    storage.write(HELD_USER_DATA, person)
    // a copy read back, so later changes to the caller's record are not in root state unsaved
    const saved = readPerson() ?? (isRecord(person) ? (jsonCopy(person) as Person) : getlocallystoreCurrentUserData())
    root.person = saved
    return saved
  }

  function createDefaultPersonData(force?: boolean): Person {
    // a stored value that is no record counts as not set
    if (force === true || !readPerson()) storeDefaultPerson()
    const person = readPerson() ?? defaultPerson(root.language)
    root.person = person
    return person
  }

  function getlocallystoreCurrentBranchId(): Id | null {
    return storage.read(HELD_BRANCH_ID) as Id | null
  }

  function getlocallystoreCurrentBasketData(): unknown[] | null {
    const basket = storage.read(HELD_BASKET_DATA)
    return Array.isArray(basket) ? basket : null
  }

  function locallystoreCurrentBasketData(items: unknown[]): void {
    storage.write(HELD_BASKET_DATA, items)
  }

  function clearOutHeldCurrentBaskerData(): void {
    storage.remove(HELD_BASKET_DATA)
  }

  return {
    getlocallystoreCurrentUserData,
    saveHeldUserData,
    createDefaultPersonData,
    getlocallystoreCurrentBranchId,
    getlocallystoreCurrentBasketData,
    locallystoreCurrentBasketData,
    clearOutHeldCurrentBaskerData,
  }
}

function jsonCopy<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    return value
  }
}
