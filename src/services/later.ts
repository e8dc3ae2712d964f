/**
 * A service only some screens need: its code is fetched and the service built the first time it is
 * asked for, so it stays out of the code the first screen waits for. A failed fetch (no
 * connection) is forgotten, so the next ask tries again.
 */
export interface Later<T> {
  /** the service, fetched and built on the first call; later calls get the same one */
  load(): Promise<T>
  /** the service if it is built already */
  now(): T | undefined
}

export function later<T>(make: () => Promise<T>): Later<T> {
  let made: Promise<T> | undefined
  let instance: T | undefined
  return {
    load: () =>
      (made ??= make().then(
        (service) => (instance = service),
        (error: unknown) => {
          made = undefined
          throw error
        },
      )),
    now: () => instance,
  }
}
