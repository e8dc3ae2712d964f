/**
 * Test stand-ins for the native side of Capacitor plugins: `registerPlugin` gives an object that
 * records every call, answers from a script, and lets a test fire the plugin's events.
 */
/** a value, or a function of the call's arguments (called with them) */
type Answer = unknown

export interface BridgeStandIn {
  registerPlugin(name: string): unknown
  /** every call as [plugin, method, first argument], in order */
  calls: [string, string, unknown][]
  /** calls of one plugin method */
  callsOf(plugin: string, method: string): unknown[]
  /** the answer of a method: a value, or a function of the arguments (may throw or return a promise) */
  answer(plugin: string, method: string, value: Answer): void
  /** fires a plugin event at its listeners */
  emit(plugin: string, event: string, data?: unknown): void
  listenerCount(plugin: string, event: string): number
  platform: string
  native: boolean
  reset(): void
}

export function createBridgeStandIn(): BridgeStandIn {
  const answers = new Map<string, Answer>()
  const listeners = new Map<string, Set<(data: unknown) => void>>()
  const bridge: BridgeStandIn = {
    calls: [],
    platform: 'android',
    native: true,
    registerPlugin(name) {
      return new Proxy(
        {},
        {
          get(_target, method) {
            if (typeof method !== 'string' || method === 'then') return undefined
            return (...args: unknown[]) => {
              bridge.calls.push([name, method, args[0]])
              if (method === 'addListener') {
                const key = `${name}.${String(args[0])}`
                const set = listeners.get(key) ?? new Set()
                listeners.set(key, set)
                const fn = args[1] as (data: unknown) => void
                set.add(fn)
                return Promise.resolve({ remove: async () => void set.delete(fn) })
              }
              const answer = answers.get(`${name}.${method}`)
              try {
                return Promise.resolve(typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer)
              } catch (error) {
                return Promise.reject(error)
              }
            }
          },
        },
      )
    },
    callsOf: (plugin, method) => bridge.calls.filter(([p, m]) => p === plugin && m === method).map(([, , a]) => a),
    answer: (plugin, method, value) => void answers.set(`${plugin}.${method}`, value),
    emit(plugin, event, data) {
      for (const fn of [...(listeners.get(`${plugin}.${event}`) ?? [])]) fn(data)
    },
    listenerCount: (plugin, event) => listeners.get(`${plugin}.${event}`)?.size ?? 0,
    reset() {
      bridge.calls.length = 0
      answers.clear()
      listeners.clear()
      bridge.platform = 'android'
      bridge.native = true
    },
  }
  return bridge
}
