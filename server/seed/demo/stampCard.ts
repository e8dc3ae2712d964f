/* The demo's stamp card and the rewards its stamps buy. */
import type { DemoBusiness, RewardSeed } from '../types'

/**
 * Both descriptions spell out the ten stamps of `amount_redeem` in words, so a change of that
 * number has to be made in the two texts by hand as well.
 */
export const stamps: DemoBusiness['stamps'] = {
  amount_max: 12,
  max_day: 2,
  amount_redeem: 10,
  qr_key: 'BELLANAPOLI-STEMPEL-2026',
  description_de: 'Zehn Stempel ergeben einen Gutschein über 10 € für Ihre nächste Bestellung. Tragen Sie Namen und E-Mail-Adresse ein – die Bestätigung kommt per E-Mail.',
  description_en: 'Ten stamps make a voucher worth €10 for your next order. Enter your name and e-mail address – the confirmation comes by e-mail.',
}

/**
 * Array order becomes the stored position, not `stamps_required`, so the 3-stamp reward comes
 * last. Product and size ids must match the menu's. Without a `price`, reward 3 stores null.
 */
export const rewards: RewardSeed[] = [
  { id: 1, name: '10 % Rabatt auf Ihre Bestellung', stamps_required: 5, discount: { percent: 10, description: '10 % auf alle Speisen' } },
  {
    id: 2, name: '2 Desserts nach Wahl für je 1,00 €', stamps_required: 8,
    offer: { take: 2, price: 1.0, products: [{ product: 501, size: 5011 }, { product: 503, size: 5031 }, { product: 504, size: 5041 }] },
  },
  {
    id: 3, name: 'Ein Softdrink gratis', stamps_required: 3,
    offer: { take: 1, products: [{ product: 601, size: 6011 }, { product: 602, size: 6021 }, { product: 603, size: 6031 }] },
  },
]
