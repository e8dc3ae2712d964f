// Body and query validators compiled when first needed instead of while the server starts:
// compiling the route schemas (the order schema above all) was most of the start-up time. A
// listening server compiles the rest in the background, one per turn of the event loop, so the
// first customer rarely waits for one either.
import AjvCompiler from '@fastify/ajv-compiler'

type Validate = ((data: unknown, context?: unknown) => unknown) & { errors?: unknown; schemaEnv?: unknown }
type Build = ReturnType<typeof AjvCompiler>

export interface LazyValidators {
  /** for Fastify's `schemaController.compilersFactory.buildValidator` */
  buildValidator: (...args: Parameters<Build>) => (route: Parameters<ReturnType<Build>>[0]) => Validate
  /** Compiles the validators not yet used, one per turn of the event loop. */
  compileInBackground(): void
}

export function lazyValidators(): LazyValidators {
  const pooled = AjvCompiler()
  const waiting: Array<() => unknown> = []

  const buildValidator: LazyValidators['buildValidator'] = (externalSchemas, options) => {
    const compile = pooled(externalSchemas, options)
    return (route) => {
      let real: Validate | undefined
      const get = () => (real ??= compile(route) as unknown as Validate)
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

  return { buildValidator, compileInBackground }
}
