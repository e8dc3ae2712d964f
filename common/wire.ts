// Wire records of the requests the app sends to the business server and the answers it reads
// (orders, payments, forms, stamps, collective baskets). Keys are listed in the order they are sent.

/** One unit choice as the configurator records it: ingredient id and group id. */
export interface UnitChoice {
  id: string | number
  gi: string | number
}

export interface ProductOrderLine {
  p: number
  q: number
  pr: number
  x: number[]
  b: number[]
  xm: UnitChoice[]
  bm: UnitChoice[]
  sid: number
  comment: string
  pack: string
}

export interface RewardOrderLine {
  re: number
  p: number
  q: 1
  pr: number
  x: []
  b: []
  sid: number
  comment: ''
}

export type OrderLine = ProductOrderLine | RewardOrderLine

/** Device record; the fifth key carries the native runtime version. */
export interface DeviceRecord {
  appversion: string
  devicename: string
  deviceversion: string
  platform: string
  runtimeversion: string
  uuid: string
}

export interface OrderObject {
  payment_method: number
  userData: DeviceRecord
  stampsUsed?: number
  rewardsRedeemed?: number[]
  branch_id: string | number
  browserVersion?: true
  selfcollect_time: number | null
  b: OrderLine[]
  first_name: string
  last_name: string
  city: string | number
  zip: string | number
  company?: string
  email?: string
  phone: string
  street?: string
  street_no?: string | number
  comment?: string
  foodComment?: string
  delivery_type: 'selfcollect' | 'delivery'
  morvenkai: string
  n2: number
  displayedPrice: number
  payment: number
  v: number
  vh: number
  v2: number
  v2h: number
  lang: string
  uuid: string
  is_preorder: 1
  delivery_time?: number
}

/** Body of place-the-order and payment/init. */
export interface PlaceOrderRequest {
  /** JSON text of the OrderObject */
  data: string
  appversion: string
}

export interface ServerRefusal {
  success: false
  eTitle: string
  e: string
}

export type PlaceOrderAnswer = { success: true; orderID: number } | ServerRefusal

export type PaymentInitAnswer = { success: true; transactionID: string; redirectURL: string } | ServerRefusal

/** 1 open, 2 cancelled, 3 declined, 4 paid */
export type PaymentStatusCode = 1 | 2 | 3 | 4

export interface PaymentStatusAnswer {
  success: true
  status: PaymentStatusCode
}

/** Web edition: body of /paypalInit. The answer is the payment page's address as plain text. */
export interface PaypalInitRequest {
  /** JSON text of a one-element list holding the OrderObject */
  basket_data: string
  /** JSON text of the payment item list */
  params: string
  appversion: string
  dyn_token: string
  mobile: 1
  redirect_url: string
}

export interface PaypalConfirmRequest {
  success: string | boolean
  basket_data?: string | null
  dyn_token: string
  PayerID: string
  paymentId: string
  token: string
  mobile: 1
}

export interface PaypalConfirmAnswer {
  success: boolean
  result: { name: 'PAYMENT_DONE' | 'PAYMENT_ALREADY_DONE' | 'PAYMENT_NOT_APPROVED' | 'PAYER_MISMATCH' | string }
}

export type { ReservationRequest } from './wire/forms'

/** Body of post-feedback, post-feedback-app and post-stamps-redeemed. */
export interface FeedbackRequest {
  feedbackName: string
  feedbackEmail: string
  feedback: string
  branch_id: string | number
  appversion: string
  devicename: string
  deviceversion: string
  platform: string
  runtimeversion: string
  uuid: string
}

export interface SuccessAnswer {
  success: true
}

export type { RedeemStampAnswer, RedeemStampRequest, StampRedemptionRequest } from './wire/stamps'

export interface CompanyCheckRequest {
  ident: string
  uuid: string
}

export interface CompanyCheckAnswer {
  success: 1
  branch_id: number | string
  cid: number
  c: { n: string; c_c: string; c: string; l: string; i: string }
}

export interface CollectiveBasketInitRequest {
  ident: string
  uuid: string
  branch_id: string | number
}

export interface CollectiveBasketInitAnswer {
  success: 1
  cid: number
  o_i: string
  cb: Record<string, { cp: unknown[] }>
}

export interface CollectiveRecipientBasket {
  first_name: string
  last_name: string
  comment: string
  app_version: string
  b: ProductOrderLine[]
  cp: unknown[]
}

export interface CollectiveBasketSaveRequest {
  company_id: number | string
  uuid: string
  cb: Record<string, CollectiveRecipientBasket>
}
