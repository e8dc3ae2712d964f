// Body and query validators. The compiled server starts with validators written as code when it was
// built (Ajv's standalone code for every route schema, dist/server/validators/), so neither Ajv nor
// a schema compiler is loaded at start. A schema the table does not hold (the server run
// from its sources, a table older than the schema) is compiled by Ajv when first needed, and a
// listening server compiles the rest of those in the background, one per turn of the event loop.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

type Validate = ((data: unknown, context?: unknown) => unknown) & { errors?: unknown; schemaEnv?: unknown }
type Compile = (route: RouteSchema) => Validate
interface RouteSchema {
  schema: unknown
  method?: string
  url?: string
  httpPart?: string
}
interface CompilerOptions {
  customOptions?: Record<string, unknown>
  plugins?: unknown[]
  mode?: string
  onCreate?: unknown
}
type BuildValidator = (externalSchemas: Record<string, unknown>, options: CompilerOptions) => Compile
type BuildSerializer = (externalSchemas: Record<string, unknown>, options: unknown) => (route: unknown) => (data: unknown) => string

/** Validator factories by `validatorKey`: each makes the validator of one schema. */
export type PrecompiledValidators = Readonly<Record<string, () => Validate>>

export interface ValidatorOptions {
  /** validators written at build time */
  precompiled?: PrecompiledValidators
  /** build time: compile every schema at once and hand over its standalone code */
  record?: (key: string, code: string) => void
}

export interface LazyValidators {
  /** for Fastify's `schemaController.compilersFactory.buildValidator` */
  buildValidator: BuildValidator
  /** for `compilersFactory.buildSerializer`: the serializer compiler is loaded only if a route has a response schema */
  buildSerializer: BuildSerializer
  /** Compiles the validators not yet used, one per turn of the event loop. */
  compileInBackground(): void
}

const load = createRequire(import.meta.url)

/** The same schema in the same part of a request gets the same key, wherever it is used. */
export function validatorKey(httpPart: string | undefined, schema: unknown): string {
  return createHash('sha256')
    .update(`${httpPart ?? ''}\n${JSON.stringify(schema)}`)
    .digest('base64url')
}

/** Whether a schema compiler would build Ajv the way the precompiled code was built (no extra options or plugins). */
function plainOptions(externalSchemas: Record<string, unknown>, options: CompilerOptions): boolean {
  return (
    Object.keys(externalSchemas ?? {}).length === 0 &&
    Object.keys(options?.customOptions ?? {}).length === 0 &&
    (options?.plugins ?? []).length === 0 &&
    !options?.onCreate &&
    options?.mode !== 'JTD'
  )
}

export function lazyValidators(opts: ValidatorOptions = {}): LazyValidators {
  const waiting: Array<() => unknown> = []
  let pooled: BuildValidator | undefined
  const ajvCompiler = (): BuildValidator => (pooled ??= (load('@fastify/ajv-compiler') as () => BuildValidator)())

  const buildValidator: BuildValidator = (externalSchemas, options) => {
    const plain = plainOptions(externalSchemas, options)
    if (opts.record) return recording(externalSchemas, options, opts.record)
    let compile: Compile | undefined
    const compiler = () => (compile ??= ajvCompiler()(externalSchemas, options))
    return (route) => {
      const made = plain ? opts.precompiled?.[validatorKey(route.httpPart, route.schema)] : undefined
      if (made) {
        let real: Validate | undefined
        const validate: Validate = (data, context) => {
          const fn = (real ??= made())
          const valid = context === undefined ? fn(data) : fn(data, context)
          validate.errors = fn.errors
          return valid
        }
        // as for an Ajv function: Fastify then passes the request as the parent, so a value at the root can be coerced
        validate.schemaEnv = true
        waiting.push(() => (real ??= made()))
        return validate
      }
      let real: Validate | undefined
      const get = () => (real ??= compiler()(route))
      const validate: Validate = (data, context) => {
        const fn = get()
        const valid = context === undefined ? fn(data) : fn(data, context)
        validate.errors = fn.errors
        return valid
      }
      // Fastify asks for it before each call (it lets Ajv change a value at the root): compiling then is in time
      Object.defineProperty(validate, 'schemaEnv', { get: () => get().schemaEnv })
      waiting.push(get)
      return validate
    }
  }

  let serializers: BuildSerializer | undefined
  const buildSerializer: BuildSerializer = (externalSchemas, options) => {
    let compile: ReturnType<BuildSerializer> | undefined
    return (route) => {
      serializers ??= (load('@fastify/fast-json-stringify-compiler') as () => BuildSerializer)()
      compile ??= serializers(externalSchemas, options)
      return compile(route)
    }
  }

  const compileInBackground = () => {
    const step = () => {
      const next = waiting.shift()
      if (!next) return
      try {
        next()
      } catch {
        // a schema that does not compile fails its own requests, as at first use
      }
      setImmediate(step)
    }
    setImmediate(step)
  }

  return { buildValidator, buildSerializer, compileInBackground }
}

/** Build time: each route's validator compiled at once, its standalone code handed over. */
function recording(externalSchemas: Record<string, unknown>, options: CompilerOptions, record: (key: string, code: string) => void): Compile {
  const AjvCompiler = load('@fastify/ajv-compiler') as (() => BuildValidator) & { AjvReference: symbol }
  const standaloneCode = (load('ajv/dist/standalone') as { default: (ajv: unknown, fn: unknown) => string }).default
  const compiler = AjvCompiler()(externalSchemas, {
    ...options,
    customOptions: { ...options?.customOptions, code: { source: true } },
  })
  const plain = plainOptions(externalSchemas, options)
  return (route) => {
    const fn = compiler(route)
    if (plain) {
      const ajv = (compiler as unknown as Record<symbol, { ajv: unknown }>)[AjvCompiler.AjvReference]!.ajv
      record(validatorKey(route.httpPart, route.schema), standaloneCode(ajv, fn))
    }
    return fn
  }
}

/** The files written beside the compiled server: `index.json` lists the keys, `<key>.cjs` is one validator's standalone code. */
export function precompiledFiles(entries: ReadonlyMap<string, string>): Map<string, string> {
  const files = new Map<string, string>([['index.json', JSON.stringify([...entries.keys()])]])
  for (const [key, code] of entries) files.set(`${key}.cjs`, code)
  return files
}

/**
 * The validators written beside the compiled server, if there are any. Each one's code is read
 * (synchronously, a small file) and run, as Ajv runs the code it writes, when its route is first validated or the background compiling
 * reaches it, so none is read at start.
 */
export function loadPrecompiledValidators(dir: string): PrecompiledValidators | undefined {
  const index = path.join(dir, 'index.json')
  if (!existsSync(index)) return undefined
  let keys: unknown
  try {
    keys = JSON.parse(readFileSync(index, 'utf8'))
  } catch {
    // an unreadable index: every schema is compiled as from the sources
    return undefined
  }
  if (!Array.isArray(keys)) return undefined
  const table: Record<string, () => Validate> = Object.create(null)
  for (const key of keys) {
    if (typeof key !== 'string' || !/^[\w-]+$/.test(key)) continue
    table[key] = () => {
      // the code's own require (Ajv's small runtime helpers) resolves from this module, wherever the folder lies
      const module = { exports: {} as Validate & { default?: Validate } }
      new Function('module', 'exports', 'require', readFileSync(path.join(dir, `${key}.cjs`), 'utf8'))(module, module.exports, load)
      return module.exports.default ?? module.exports
    }
  }
  return table
}
