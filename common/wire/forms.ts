// The forms as the app sends them: the table reservation (`reserve`, a closed record, so a field
// the app does not send is refused rather than stored) and the feedback (`post-feedback`,
// `post-feedback-app`).
import { Type, type Static } from '@sinclair/typebox'

/** A local part, an at sign and a domain; no blanks. */
export const EMAIL_PATTERN = '^[^@\\s]+@[^@\\s]+$'

/** Instants as JSON writes dates (ISO 8601, UTC). */
const isoInstant = Type.String({ minLength: 10, maxLength: 40 })

export const ReservationRequestSchema = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
    email: Type.String({ maxLength: 254, pattern: EMAIL_PATTERN }),
    phone: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
    /** the chosen calendar day */
    date: isoInstant,
    /** the chosen time of day */
    time: isoInstant,
    comment: Type.Optional(Type.String({ maxLength: 4000 })),
    /** persons, 1 to 20; the preset is a number, a value picked in the list is text */
    amount: Type.Union([Type.Integer({ minimum: 1, maximum: 20 }), Type.String({ pattern: '^\\s*([1-9]|1[0-9]|20)\\s*$' })]),
    /** the instant the form was set up */
    min: Type.Optional(isoInstant),
    appversion: Type.String({ maxLength: 50 }),
  },
  { additionalProperties: false },
)

export type ReservationRequest = Static<typeof ReservationRequestSchema>

const idText = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' })])

/**
 * The feedback record: the form's three fields, the branch (for the restaurant; may be empty for
 * feedback about the app) and the device; the key of the native runtime's version is the app's
 * choice, so further short entries are allowed.
 */
export const FeedbackRequestSchema = (branchRequired: boolean) =>
  Type.Object(
    {
      feedbackName: Type.String({ maxLength: 200 }),
      feedbackEmail: Type.String({ maxLength: 254, pattern: EMAIL_PATTERN }),
      feedback: Type.String({ maxLength: 10_000 }),
      branch_id: branchRequired ? idText : Type.Union([idText, Type.String({ maxLength: 0 }), Type.Null()]),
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
export type FeedbackRequest = Static<ReturnType<typeof FeedbackRequestSchema>>
