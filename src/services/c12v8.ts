/** The per-build character function of the order integrity routine (shared with the server). */
import type { BuildSettings } from '@/config/buildSettings'
import { makeCharFunction, type CharFunction } from '@common/integrity'

export { makeCharFunction, type CharFunction }

export function createC12v8(settings: Pick<BuildSettings, 'c12v8'>): CharFunction {
  return makeCharFunction(settings.c12v8)
}
