// The order as it travels: the order object of place-the-order and payment/init, its lines and
// device record, and the request body around it. One TypeBox schema per record gives the
// server's validation and the types of both sides. Keys are listed in the order they are sent.
import { Type, type Static, type TSchema } from '@sinclair/typebox'

const text = (maxLength: number) => Type.String({ maxLength })
/** Ids as numbers or id texts (12 or "12"). */
export const IdSchema = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' })])
/** Form fields the app copies from the customer record: texts, sometimes numbers, or null. */
const formField = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Number(), Type.Null()])
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
const ingredientIds = Type.Array(Type.Integer({ minimum: 0 }), { maxItems: 200 })

/** One unit in the order chosen: ingredient id and group id. */
export const UnitChoiceSchema = Type.Object({
  id: Type.Union([Type.String({ maxLength: 64 }), Type.Number()]),
  gi: Type.Union([Type.String({ maxLength: 128 }), Type.Number()]),
})
export type UnitChoice = Static<typeof UnitChoiceSchema>

/** A basket product as an order line. */
export const ProductOrderLineSchema = Type.Object({
  p: Type.Integer({ minimum: 0 }),
  q: Type.Integer({ minimum: 1, maximum: 999 }),
  /** the chosen size's price */
  pr: Type.Number({ minimum: 0 }),
  x: ingredientIds,
  b: ingredientIds,
  xm: Type.Array(UnitChoiceSchema, { maxItems: 200 }),
  bm: Type.Array(UnitChoiceSchema, { maxItems: 200 }),
  sid: Type.Integer({ minimum: 0 }),
  comment: text(1000),
  /** the recipient package's name, "" without packages */
  pack: text(200),
})
export type ProductOrderLine = Static<typeof ProductOrderLineSchema>

/** A product chosen for a redeemed offer reward: one piece at the reward's price. */
export const RewardOrderLineSchema = Type.Object({
  re: Type.Integer({ minimum: 0 }),
  p: Type.Integer({ minimum: 0 }),
  q: Type.Literal(1),
  pr: Type.Number({ minimum: 0 }),
  x: Type.Array(Type.Integer(), { maxItems: 0 }),
  b: Type.Array(Type.Integer(), { maxItems: 0 }),
  sid: Type.Integer({ minimum: 0 }),
  comment: Type.Literal(''),
})
export type RewardOrderLine = Static<typeof RewardOrderLineSchema>

/**
 * An order line as the server takes it: a product line or a reward line (`re`), with the
 * fields other senders may leave out optional.
 */
export const ReceivedOrderLineSchema = Type.Object({
  re: Type.Optional(Type.Integer({ minimum: 0 })),
  p: Type.Integer({ minimum: 0 }),
  q: Type.Integer({ minimum: 1, maximum: 999 }),
  pr: Type.Number({ minimum: 0 }),
  x: ingredientIds,
  b: ingredientIds,
  xm: Type.Optional(Type.Array(UnitChoiceSchema, { maxItems: 200 })),
  bm: Type.Optional(Type.Array(UnitChoiceSchema, { maxItems: 200 })),
  sid: Type.Integer({ minimum: 0 }),
  comment: Type.Optional(nullable(text(1000))),
  pack: Type.Optional(nullable(text(200))),
})
export type ReceivedOrderLine = Static<typeof ReceivedOrderLineSchema>

/** Device record; the fifth key carries the native runtime version. */
export const DeviceRecordSchema = Type.Object({
  appversion: text(300),
  devicename: text(300),
  deviceversion: text(300),
  platform: text(300),
  runtimeversion: text(300),
  uuid: text(300),
})
export type DeviceRecord = Static<typeof DeviceRecordSchema>

/** The order-object fields in the order they are sent; `lines` and `device` vary by side. */
function orderFields<L extends TSchema, D extends TSchema>(line: L, device: D) {
  // copies of the customer record: a field the record lacks is left out of the JSON text
  const field = <T extends TSchema>(s: T) => Type.Optional(s)
  return {
    payment_method: Type.Integer({ minimum: 0 }),
    userData: device,
    /** with stamps on: the stamps the redeemed rewards took */
    stampsUsed: Type.Optional(Type.Integer({ minimum: 0 })),
    rewardsRedeemed: Type.Optional(Type.Array(Type.Integer({ minimum: 0 }), { maxItems: 50 })),
    branch_id: IdSchema,
    /** web edition only */
    browserVersion: Type.Optional(Type.Boolean()),
    /** whole seconds since 1970 for self-collection, null for delivery */
    selfcollect_time: nullable(Type.Integer({ minimum: 0 })),
    b: Type.Array(line, { minItems: 1, maxItems: 200 }),
    first_name: text(200),
    last_name: text(200),
    city: field(formField(200)),
    zip: field(formField(20)),
    company: field(formField(200)),
    email: field(formField(254)),
    phone: text(50),
    street: field(formField(200)),
    street_no: field(formField(20)),
    comment: field(formField(2000)),
    foodComment: field(formField(2000)),
    delivery_type: Type.Union([Type.Literal('selfcollect'), Type.Literal('delivery')]),
    morvenkai: field(formField(200)),
    /** the delivery costs charged, times the factor agreed with the server */
    n2: Type.Number({ minimum: 0 }),
    /** the amount to pay shown, in euros of whole cents (25.68) */
    displayedPrice: Type.Number({ minimum: 0 }),
    payment: Type.Number({ minimum: 0, maximum: 100000 }),
    v: Type.Integer(),
    vh: Type.Integer(),
    v2: Type.Integer(),
    v2h: Type.Integer(),
    lang: field(text(10)),
    uuid: field(text(200)),
    is_preorder: Type.Integer(),
    /** delivery only: whole seconds since 1970 */
    delivery_time: Type.Optional(Type.Integer({ minimum: 0 })),
  }
}

/** The order object as the server validates it. */
export const ReceivedOrderSchema = Type.Object(orderFields(ReceivedOrderLineSchema, Type.Optional(Type.Record(Type.String(), formField(300)))))
export type ReceivedOrder = Static<typeof ReceivedOrderSchema>

/**
 * The order object as the app builds it, keys in the order they are sent. Where the app may lack
 * a value it sends what it has, and the server judges: no branch read yet leaves `branch_id` out,
 * a delivery without a wished time carries `delivery_time` null.
 */
export const OrderObjectSchema = Type.Object({
  ...orderFields(Type.Union([ProductOrderLineSchema, RewardOrderLineSchema]), DeviceRecordSchema),
  branch_id: Type.Optional(IdSchema),
  delivery_time: Type.Optional(nullable(Type.Integer({ minimum: 0 }))),
})
export type OrderObject = Static<typeof OrderObjectSchema>

/** The checkout screen's order record: the payment choice until the order button fills in the rest. */
export type OrderForm = Partial<OrderObject>
export type OrderLine = ProductOrderLine | RewardOrderLine

/** Body of place-the-order and payment/init: the order object as JSON text, then the app version. */
export const PlaceOrderRequestSchema = Type.Object({
  data: Type.String(),
  appversion: text(50),
})
export type PlaceOrderRequest = Static<typeof PlaceOrderRequestSchema>

/** The same body once the server has read the order text: validated as an order object. */
export const ReceivedPlaceOrderSchema = Type.Object({
  data: ReceivedOrderSchema,
  appversion: text(50),
})
export type ReceivedPlaceOrder = Static<typeof ReceivedPlaceOrderSchema>

export const ServerRefusalSchema = Type.Object({
  success: Type.Literal(false),
  eTitle: Type.String(),
  e: Type.String(),
})
export type ServerRefusal = Static<typeof ServerRefusalSchema>

export const PlaceOrderAnswerSchema = Type.Union([
  // `reference` is sent by this system's own server only: the key the app follows the order's status by
  Type.Object({ success: Type.Literal(true), orderID: Type.Integer(), reference: Type.Optional(Type.String()) }),
  ServerRefusalSchema,
])
export type PlaceOrderAnswer = Static<typeof PlaceOrderAnswerSchema>
