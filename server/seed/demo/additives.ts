/* The additives and allergens the menu's products name by code. */
import type { DemoBusiness } from '../types'

/**
 * Each row is code, kind and the German text. Codes are strings because digits and letters share
 * one list, and the digits may skip values. A code used in a product's additives needs a row here,
 * or it has no text.
 */
export const additives: DemoBusiness['additives'] = [
  ['1', 'additive', 'mit Farbstoff'],
  ['2', 'additive', 'mit Konservierungsstoff'],
  ['3', 'additive', 'mit Antioxidationsmittel'],
  ['4', 'additive', 'mit Geschmacksverstärker'],
  ['8', 'additive', 'mit Phosphat'],
  ['9', 'additive', 'mit Süßungsmittel'],
  ['10', 'additive', 'enthält eine Phenylalaninquelle'],
  ['11', 'additive', 'koffeinhaltig'],
  ['A', 'allergen', 'Glutenhaltiges Getreide (Weizen)'],
  ['C', 'allergen', 'Eier'],
  ['D', 'allergen', 'Fisch'],
  ['G', 'allergen', 'Milch und Laktose'],
  ['H', 'allergen', 'Schalenfrüchte (Nüsse)'],
  ['I', 'allergen', 'Sellerie'],
  ['J', 'allergen', 'Senf'],
  ['L', 'allergen', 'Schwefeldioxid und Sulfite'],
]
