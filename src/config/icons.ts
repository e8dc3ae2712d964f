/**
 * The product names its icons by style class; this one table maps each to an Ionicons glyph,
 * so a build can swap the icon set in one place. The glyphs the home names are in
 * src/config/homeIcons.ts and travel with the home; the others come with the screens that import
 * this table.
 */
import {
  homeOutline,
  shareSocialOutline,
  informationCircleOutline,
  restaurantOutline,
  cartOutline,
  chatbubblesOutline,
  ribbonOutline,
  locationOutline,
  navigateOutline,
  mapOutline,
  documentTextOutline,
  handLeftOutline,
  cubeOutline,
  storefrontOutline,
  pricetagOutline,
  receiptOutline,
  newspaperOutline,
  callOutline,
} from 'ionicons/icons'
import { fallbackIcon, homeIcons } from './homeIcons'

export const icons: Record<string, string> = {
  ...homeIcons,
  'flaticon-home': homeOutline,
  'flaticon-news': newspaperOutline,
  'flaticon-phone': callOutline,
  'flaticon-navigation': navigateOutline,
  'flaticon-share': shareSocialOutline,
  'flaticon-info': informationCircleOutline,
  'flaticon-menu': restaurantOutline,
  'flaticon-cart': cartOutline,
  'flaticon-feedback': chatbubblesOutline,
  'flaticon-stamp': ribbonOutline,
  'flaticon-location': locationOutline,
  // side menu
  'flaticon-home168': homeOutline,
  'flaticon-shopping-cart12': restaurantOutline,
  'flaticon-map35': mapOutline,
  'flaticon-contract11': documentTextOutline,
  'flaticon-handshake1': handLeftOutline,
  'flaticon-logistics2': cubeOutline,
  'flaticon-pin': locationOutline,
  'flaticon-baker2': storefrontOutline,
  'flaticon-receipt': receiptOutline,
  'flaticon-sales4': pricetagOutline,
}

/** The glyph of an icon class; unknown classes fall back to the information glyph. */
export function iconFor(styleClass: string | undefined): string {
  return (styleClass && icons[styleClass]) || fallbackIcon
}
