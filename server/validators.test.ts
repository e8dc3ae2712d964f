import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { lazyValidators } from './validators'

async function appWith(validators = lazyValidators()) {
  const app = Fastify({ schemaController: { compilersFactory: { buildValidator: validators.buildValidator as never } } })
  app.post('/count', { schema: { body: { type: 'object', required: ['n'], properties: { n: { type: 'integer', minimum: 1 } } } } }, async (request) => request.body)
  app.get('/page', { schema: { querystring: { type: 'object', properties: { before: { type: 'integer', minimum: 1 } } } } }, async (request) => request.query)
  // a schema that cannot compile: found at its first use, not while the server starts
  app.get('/broken', { schema: { querystring: { type: 'object', properties: { x: { type: 'nonsense' } } } as never } }, async () => ({ ok: true }))
  await app.ready()
  return app
}

describe('validators compiled when first needed', () => {
  it.each([
    ['a valid body', { method: 'POST', url: '/count', payload: { n: 3 } }, 200, { n: 3 }],
    ['a number sent as text is coerced', { method: 'POST', url: '/count', payload: { n: '3' } }, 200, { n: 3 }],
    ['a body that breaks its schema', { method: 'POST', url: '/count', payload: { n: 0 } }, 400, { message: 'body/n must be >= 1' }],
    ['a missing field', { method: 'POST', url: '/count', payload: {} }, 400, { message: "body must have required property 'n'" }],
    ['a query coerced to its type', { method: 'GET', url: '/page?before=12' }, 200, { before: 12 }],
    ['a query that breaks its schema', { method: 'GET', url: '/page?before=abc' }, 400, { message: 'querystring/before must be integer' }],
  ] as const)('%s', async (_name, request, status, body) => {
    const app = await appWith()
    const res = await app.inject(request as never)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(body)
    await app.close()
  })

  it('a schema that does not compile lets the server start and fails its own requests only', async () => {
    const validators = lazyValidators()
    const app = await appWith(validators)
    validators.compileInBackground()
    expect((await app.inject({ url: '/broken?x=1' })).statusCode).toBe(500)
    expect((await app.inject({ url: '/page?before=2' })).statusCode).toBe(200)
    await app.close()
  })
})
