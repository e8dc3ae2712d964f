/**
 * What every part of the branch data shares: the server call with its rule for a usable answer,
 * the call addresses (in business mode where the call has one), and the reporting of a failure.
 */
import type { BuildSettings } from '@/config/buildSettings'
import type { HttpMethod } from '@/platform/types'
import type { RootState } from '@/state/root'
import { isRecord } from '@common/wire/read'
import { dataCall, type DataCallRule } from '../dataCall'
import { dataCallUrl, type EndpointName } from '../endpoints'
import type { Http, QueryRecord } from '../http'
import type { Logger } from '../log'

type Id = number | string
export type Done = () => void

export type DataHolderSettings = Pick<
  BuildSettings,
  'api_url' | 'api_url_25' | 'api_url_co' | 'customerToken' | 'appVersion' | 'browserVersion' | 'c12v8'
>

export interface CallDeps {
  http: Http
  log: Logger
  settings: DataHolderSettings
  root: Pick<RootState, 'person'>
  /** the shell's report of a failed request (no-connection dialog) */
  handleConnectionErrors?: () => void
}

export interface CallOptions {
  rule?: DataCallRule
  data?: unknown
  query?: QueryRecord
}

/** `body.d`, when the body is a record. */
export function dOf(body: unknown): unknown {
  return isRecord(body) ? body.d : undefined
}

export function createCalls(deps: CallDeps) {
  const { http, log, settings, root } = deps
  const businessMode = () => root.person?.businessMode === true

  function call<T>(name: string, method: HttpMethod, url: string, accept: ((body: unknown) => body is T) | undefined, options: CallOptions = {}): Promise<T> {
    return dataCall<T>(http, log, { name, method, url, accept, ...options })
  }

  const url = (name: EndpointName, ...path: Id[]) => dataCallUrl(settings, name, businessMode(), ...path)

  function reportConnectionError(): void {
    try {
      deps.handleConnectionErrors?.()
    } catch (err) {
      log.error('handleConnectionErrors failed', err)
    }
  }

  /** Runs the action at most once, and a throwing action never reaches the caller. */
  function once(action: Done | undefined): Done {
    let ran = false
    return () => {
      if (ran) return
      ran = true
      try {
        action?.()
      } catch (err) {
        log.error('completion of setBranchId failed', err)
      }
    }
  }

  return { call, url, log, settings, reportConnectionError, once }
}

export type Calls = ReturnType<typeof createCalls>
