import { holidaysBadenWuerttemberg } from './holidays'
import type { DemoBusiness } from './types'
import { additives } from './demo/additives'
import { branches } from './demo/branches'
import { ingredients } from './demo/ingredients'
import { categories } from './demo/menu'
import { news } from './demo/news'
import { rewards, stamps } from './demo/stampCard'

/*
 * The demo business: an Italian restaurant with two branches in Heidelberg. Ids are chosen so that
 * their order is the display order (the app keeps the key order of id-keyed maps, which for
 * numeric keys is ascending). Its parts live in demo/: ingredients, dishes (how sizes and
 * ingredient groups are made up), menu, branches, additives, news, stampCard.
 */

export const demoBusiness: DemoBusiness = {
  business: {
    name: 'Trattoria Bella Napoli',
    has_reserve_seat: true,
    has_stamps: true,
    has_preorder: true,
    order_types: 0,
    has_collective_order: true,
    show_call: true,
    show_share: true,
    show_openings: true,
  },
  paymentMethods: [
    { id: 1, description: 'Barzahlung' },
    { id: 2, description: 'EC-Karte an der Tür / an der Kasse' },
    { id: 3, description: 'Online bezahlen (PayPal, Kreditkarte, Sofort)' },
    { id: 5, description: 'Apple Pay / Google Pay in der App' },
  ],
  // the demo's years and a few beyond, so the holiday hours keep working
  holidays: [2025, 2026, 2027, 2028, 2029, 2030].flatMap((year) => holidaysBadenWuerttemberg(year)),
  branches,
  ingredients,
  additives,
  categories,
  news,
  stamps,
  rewards,
}
