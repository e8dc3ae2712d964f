/**
 * A part of the app's code that could not be fetched: the connection dropped while a screen or a
 * popup was on its way, or the page is older than the server's files (a new version was put up and
 * the old file names are gone). Browsers word it each their own way; Vite's own preload of a part's
 * styles and helpers fails with its own words.
 */
const CODE_FETCH_FAILURE = [
  /failed to fetch dynamically imported module/i, // Chromium
  /error loading dynamically imported module/i, // Firefox
  /importing a module script failed/i, // Safari
  /unable to preload css/i, // Vite, a part's styles
]

export function isCodeFetchFailure(reason: unknown): boolean {
  const message = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : ''
  return CODE_FETCH_FAILURE.some((pattern) => pattern.test(message))
}

/**
 * Reports each failed code fetch once, whether the router saw it (a screen) or nobody caught it (a
 * popup): a tap that seems to do nothing would leave the customer guessing.
 */
export function createCodeFetchReporter(report: () => void) {
  const seen = new WeakSet<object>()
  return (reason: unknown): boolean => {
    if (!isCodeFetchFailure(reason)) return false
    if (typeof reason === 'object' && reason !== null) {
      if (seen.has(reason)) return true
      seen.add(reason)
    }
    report()
    return true
  }
}
