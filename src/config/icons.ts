/**
 * The product names its icons by style class; this one table maps each to an Ionicons glyph,
 * so a build can swap the icon set in one place.
 */
import {
  bicycleOutline,
  bagHandleOutline,
  timeOutline,
  homeOutline,
  newspaperOutline,
  callOutline,
  navigateOutline,
  shareSocialOutline,
  informationCircleOutline,
  restaurantOutline,
  cartOutline,
  chatbubblesOutline,
  calendarOutline,
  ribbonOutline,
  imagesOutline,
  briefcaseOutline,
  chevronDownOutline,
  locationOutline,
} from 'ionicons/icons'

export const icons: Record<string, string> = {
  'flaticon-motorcycle': bicycleOutline,
  'icon-pickup': bagHandleOutline,
  'flaticon-clock': timeOutline,
  'flaticon-home': homeOutline,
  'flaticon-news': newspaperOutline,
  'flaticon-phone': callOutline,
  'flaticon-navigation': navigateOutline,
  'flaticon-share': shareSocialOutline,
  'flaticon-info': informationCircleOutline,
  'flaticon-menu': restaurantOutline,
  'flaticon-cart': cartOutline,
  'flaticon-feedback': chatbubblesOutline,
  'flaticon-calendar': calendarOutline,
  'flaticon-stamp': ribbonOutline,
  'flaticon-gallery': imagesOutline,
  'flaticon-business': briefcaseOutline,
  'flaticon-expand22': chevronDownOutline,
  'flaticon-location': locationOutline,
}

/** The glyph of an icon class; unknown classes fall back to the information glyph. */
export function iconFor(styleClass: string | undefined): string {
  return (styleClass && icons[styleClass]) || informationCircleOutline
}
