// Online payment as it travels: payment/init (the order body of place-the-order), its status
// and cancellation answers, and the web edition's payment service (/paypalInit,
// /paypalResponsePayment). Keys are listed in the order they are sent.
import { Type, type Static } from '@sinclair/typebox'
import { ReceivedOrderSchema, ServerRefusalSchema } from './order'

const text = (maxLength: number) => Type.String({ maxLength })
const mobile = Type.Union([Type.Integer(), Type.String({ maxLength: 5 })])

export const PaymentInitAnswerSchema = Type.Union([
  Type.Object({ success: Type.Literal(true), transactionID: Type.String(), redirectURL: Type.String() }),
  ServerRefusalSchema,
])
export type PaymentInitAnswer = Static<typeof PaymentInitAnswerSchema>

/** 1 open, 2 cancelled, 3 declined, 4 paid */
export const PaymentStatusCodeSchema = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)])
export type PaymentStatusCode = Static<typeof PaymentStatusCodeSchema>

export const PaymentStatusAnswerSchema = Type.Object({ success: Type.Literal(true), status: PaymentStatusCodeSchema })
export type PaymentStatusAnswer = Static<typeof PaymentStatusAnswerSchema>

/** Web edition: body of /paypalInit as the app sends it. The answer is the payment page's address as plain text. */
export const PaypalInitRequestSchema = Type.Object({
  /** JSON text of a one-element list holding the order object */
  basket_data: Type.String(),
  /** JSON text of the payment item list */
  params: text(100_000),
  appversion: text(50),
  dyn_token: text(200),
  mobile: Type.Literal(1),
  redirect_url: text(2000),
})
export type PaypalInitRequest = Static<typeof PaypalInitRequestSchema>

/** The same body once the server has read `basket_data`: a list of exactly one order object. */
export const ReceivedPaypalInitSchema = Type.Object({
  basket_data: Type.Array(ReceivedOrderSchema, { minItems: 1, maxItems: 1 }),
  params: Type.Optional(text(100_000)),
  appversion: Type.Optional(text(50)),
  dyn_token: text(200),
  mobile: Type.Optional(mobile),
  redirect_url: text(2000),
})
export type ReceivedPaypalInit = Static<typeof ReceivedPaypalInitSchema>

/** One entry of the web edition's payment item list (`params`), all texts. */
export const PaymentItemSchema = Type.Object({
  quan: Type.String(),
  price: Type.String(),
  iname: Type.String(),
  discount: Type.String(),
})
export type PaymentItem = Static<typeof PaymentItemSchema>

/** Web edition: confirmation after the return from the payment page. */
export const PaypalConfirmRequestSchema = Type.Object({
  success: Type.Union([Type.Boolean(), Type.String({ maxLength: 10 })]),
  /** sent as "" when the return address carried none */
  basket_data: Type.Optional(Type.Union([Type.String({ maxLength: 1_000_000 }), Type.Null()])),
  dyn_token: text(200),
  PayerID: text(200),
  paymentId: text(200),
  token: Type.Optional(Type.Union([text(200), Type.Null()])),
  mobile: Type.Optional(mobile),
})
export type PaypalConfirmRequest = Static<typeof PaypalConfirmRequestSchema>

export const PaypalConfirmAnswerSchema = Type.Object({
  success: Type.Boolean(),
  result: Type.Object({ name: Type.String() }),
})
export type PaypalConfirmAnswer = Static<typeof PaypalConfirmAnswerSchema>
