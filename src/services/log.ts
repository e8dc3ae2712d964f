/**
 * The one logger of the app. Every line starts with the prefix
 * "HH:mm:ss|file|name|line >> " (file, name and line only where known),
 * and nothing is written unless the build allows logging.
 */

export type LogLevel = 'error' | 'warn' | 'info' | 'debug' | 'log'

export const LOG_LEVELS: readonly LogLevel[] = ['error', 'warn', 'info', 'debug', 'log']

/** What the logger writes to: the console, or a recorder in tests. */
export type LogSink = Pick<Console, LogLevel>

/** Console styles per level; error and info keep the console's own look. */
export const LOG_COLOURS: Partial<Record<LogLevel, string>> = {
  log: 'color:#000000;',
  warn: 'color: #FF9900; background: #FFFFCC;',
  debug: 'color: #990099;',
}

export interface LogOrigin {
  /** source file of the calling code */
  file?: string
  /** the logger's own name */
  name?: string
  /** source line of the calling code; left out unless above 0 */
  line?: number
}

export interface Logger {
  error(...args: unknown[]): void
  warn(...args: unknown[]): void
  info(...args: unknown[]): void
  debug(...args: unknown[]): void
  log(...args: unknown[]): void
  /** a logger with its own name (and source file, line) in the prefix, writing to the same sink */
  child(name: string, file?: string, line?: number): Logger
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** The prefix of one line at the given local time. */
export function logPrefix(now: Date, origin: LogOrigin = {}): string {
  let prefix = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}|`
  if (origin.file) prefix += `${origin.file}|`
  if (origin.name) prefix += `${origin.name}|`
  if (origin.line !== undefined && origin.line > 0) prefix += String(origin.line)
  return `${prefix} >> `
}

function build(allowLogging: boolean, sink: LogSink, origin: LogOrigin): Logger {
  const write =
    (level: LogLevel) =>
    (...args: unknown[]): void => {
      if (!allowLogging) return
      const prefix = logPrefix(new Date(), origin)
      const colour = LOG_COLOURS[level]
      try {
        if (colour) sink[level](`%c${prefix}`, colour, ...args)
        else sink[level](prefix, ...args)
      } catch {
        // a broken console must never break the caller
      }
    }
  return {
    error: write('error'),
    warn: write('warn'),
    info: write('info'),
    debug: write('debug'),
    log: write('log'),
    child: (name, file, line) => build(allowLogging, sink, { name, file, line }),
  }
}

/** The root logger (no name); services take `child(name, file)` of it. */
export function createLogger(allowLogging: boolean, sink: LogSink = console): Logger {
  return build(allowLogging, sink, {})
}

/** A logger that writes nothing, for callers that were given none. */
export const silentLogger: Logger = createLogger(false)
