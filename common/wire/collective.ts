// Collective (business) orders as they travel: the company check, loading the company's collective
// basket and saving a member's part of it. Keys are listed in the order they are sent.
import { Type, type Static } from '@sinclair/typebox'
import { IdSchema, ReceivedOrderLineSchema } from './order'

const text = (maxLength: number) => Type.String({ maxLength })
const ident = Type.String({ minLength: 1, maxLength: 64 })
const uuid = Type.String({ minLength: 1, maxLength: 300 })

/** `company/check`: the customer number a member typed, and the device. */
export const CompanyCheckRequestSchema = Type.Object({ ident, uuid })
export type CompanyCheckRequest = Static<typeof CompanyCheckRequestSchema>

/** Loading the company's collective basket for a branch. */
export const CollectiveBasketInitRequestSchema = Type.Object({ ident, uuid, branch_id: IdSchema })
export type CollectiveBasketInitRequest = Static<typeof CollectiveBasketInitRequestSchema>

/** One recipient's part: who it is for, the order lines, and the basket lines they came from (`cp`). */
export const CollectiveRecipientBasketSchema = Type.Object({
  first_name: text(200),
  last_name: text(200),
  comment: Type.Optional(text(1000)),
  app_version: Type.Optional(text(50)),
  b: Type.Array(ReceivedOrderLineSchema, { maxItems: 200 }),
  cp: Type.Array(Type.Record(Type.String(), Type.Unknown()), { maxItems: 200 }),
})
export type CollectiveRecipientBasket = Static<typeof CollectiveRecipientBasketSchema>

/** Saving a member's part of the collective basket: recipients keyed by their package. */
export const CollectiveBasketSaveRequestSchema = Type.Object({
  company_id: IdSchema,
  uuid,
  cb: Type.Record(Type.String(), CollectiveRecipientBasketSchema, { maxProperties: 100 }),
})
export type CollectiveBasketSaveRequest = Static<typeof CollectiveBasketSaveRequestSchema>
