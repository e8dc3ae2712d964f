/** A recipient box of a collective order. */
export interface PersonPackage {
  id: number
  name: string
  products: unknown[]
}

/** The customer record stored under "held_user_data"; fields other features add stay in it. */
export interface Person {
  first_name: string
  last_name: string
  company: string
  street: string
  street_no: string
  zip: string
  city: string
  branch_id: number | string
  details: string
  phone: string
  email: string
  selfCollect: boolean
  businessMode: boolean
  business: { code: string; id: string }
  default: boolean
  comment: string
  foodComment: string
  agb: boolean
  language: string
  packages: PersonPackage[]
  /** minimum order value of the chosen delivery area or branch */
  mbw?: number | string
  [field: string]: unknown
}
