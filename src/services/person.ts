/*
 * Supplies the blank person record and two kinds of id string. deviceId joins what the device
 * reports, passing each read through a helper that turns a failure or an empty answer into a
 * marker text, so the caller gets a string even when a read fails.
 */
import type { DeviceInfo } from '@/platform/types'
import type { Person } from '@/state/person'

export type { Person, PersonPackage } from '@/state/person'

/**
 * Builds new business and packages objects on every call, so changing one person leaves the next
 * default untouched.
 */
export function defaultPerson(language: string): Person {
  return {
    first_name: '',
    last_name: '',
    company: '',
    street: '',
    street_no: '',
    zip: '',
    city: '',
    branch_id: '',
    details: '',
    phone: '',
    email: '',
    selfCollect: false,
    businessMode: false,
    business: { code: '', id: '' },
    default: true,
    comment: '',
    foodComment: '',
    agb: false,
    language,
    packages: [],
  }
}

/** Milliseconds, seconds, minutes and hours of the local time: 14:30:07.005 gives "5_7_30_14". */
export function makeUniqueID(now: Date = new Date()): string {
  return [now.getMilliseconds(), now.getSeconds(), now.getMinutes(), now.getHours()].join('_')
}

const PLUGIN_ERROR = 'DevicePluginError'

async function part(read: () => Promise<string | undefined>): Promise<string> {
  try {
    const value = await read()
    return value === undefined || value === null || value === '' ? PLUGIN_ERROR : String(value)
  } catch {
    return PLUGIN_ERROR
  }
}

/** Model "_" unique id; a browser outside the phone shell is "browser_" and its own random id. */
export async function deviceId(device: Pick<DeviceInfo, 'isNativeShell' | 'model' | 'uniqueId'>): Promise<string> {
  if (!device.isNativeShell()) return `browser_${await part(() => device.uniqueId())}`
  // Both reads run at once; since part catches rejections, a failed model still keeps the id:
  // "DevicePluginError_abc".
  const [model, id] = await Promise.all([part(() => device.model()), part(() => device.uniqueId())])
  return `${model}_${id}`
}
