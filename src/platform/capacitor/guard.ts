/**
 * Every plugin call passes here: in a plain browser several plugins answer "not implemented
 * on web" (App.getInfo, every Keyboard call), some throw at once and some reject later.
 */
export function guarded(call: () => Promise<unknown> | unknown): void {
  try {
    const result = call()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // the plugin is missing here
  }
}

/** The plugin's answer, or undefined when it has none. */
export async function guardedValue<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call()
  } catch {
    return undefined
  }
}
