// The stamp card's requests: the check of a code (which credits it to the device that entered it)
// and the redemption of a full card for a voucher.
import { Type, type Static } from '@sinclair/typebox'
import { EMAIL_PATTERN } from './forms'

const codeText = Type.String({ minLength: 1, maxLength: 100 })

/**
 * `redeem-stamp`, as a query (GET) or a JSON body (POST): the code (`md5` in older apps) and the
 * device it is credited to. A server that does not keep a ledger ignores `uuid`.
 */
export const RedeemStampRequestSchema = Type.Object({
  code: Type.Optional(codeText),
  md5: Type.Optional(codeText),
  uuid: Type.Optional(Type.String({ maxLength: 300 })),
})
export type RedeemStampRequest = Static<typeof RedeemStampRequestSchema>

/** The answer about a code: `md5` repeats the code, `valid` 1 for a genuine one, `redeemed` 0 while unused. */
export interface RedeemStampAnswer {
  md5: string
  valid: 0 | 1
  data: { redeemed: 0 | 1; stamp_weight: number }
}

const id = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' })])

/**
 * `post-stamps-redeemed`: the redeem form. `uuid` names the device whose stamps are given in; the
 * key of the native runtime's version is the app's choice, so further short entries are allowed.
 */
export const StampRedemptionRequestSchema = Type.Object(
  {
    feedbackName: Type.String({ maxLength: 200 }),
    feedbackEmail: Type.String({ maxLength: 254, pattern: EMAIL_PATTERN }),
    feedback: Type.String({ maxLength: 10_000 }),
    branch_id: id,
    appversion: Type.String({ maxLength: 50 }),
    devicename: Type.Optional(Type.String({ maxLength: 300 })),
    deviceversion: Type.Optional(Type.String({ maxLength: 300 })),
    platform: Type.Optional(Type.String({ maxLength: 300 })),
    uuid: Type.Optional(Type.String({ maxLength: 300 })),
  },
  {
    maxProperties: 20,
    additionalProperties: Type.Union([Type.String({ maxLength: 300 }), Type.Number(), Type.Boolean(), Type.Null()]),
  },
)
export type StampRedemptionRequest = Static<typeof StampRedemptionRequestSchema>
