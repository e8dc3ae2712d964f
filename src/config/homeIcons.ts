/**
 * The icons the app home names: its order-choice boxes, its tiles, the opening-hours box and the
 * status row's arrow and fold icons. They travel with the home; the rest of the icon table
 * (src/config/icons.ts) travels with the screens that use it, so the home's first download holds
 * only these glyphs. A class the home names must be in this table (the home tests check every one
 * its code can name).
 */
import {
  alarmOutline,
  bagHandleOutline,
  bicycleOutline,
  bookOutline,
  briefcaseOutline,
  calendarOutline,
  callOutline,
  cashOutline,
  chevronDownOutline,
  chevronForwardOutline,
  chevronUpOutline,
  closeCircleOutline,
  hourglassOutline,
  imagesOutline,
  informationCircleOutline,
  megaphoneOutline,
  newspaperOutline,
  peopleOutline,
  timeOutline,
} from 'ionicons/icons'

export const homeIcons: Record<string, string> = {
  // order choices
  'icon-card': bookOutline,
  'flaticon-motorcycle': bicycleOutline,
  'icon-delivery_preorder': alarmOutline,
  'icon-pickup': bagHandleOutline,
  'icon-pickup_preorder': hourglassOutline,
  'flaticon-cancel48': closeCircleOutline,
  'flaticon-next15': chevronForwardOutline,
  // status row: fold out, fold in
  'flaticon-expand22': chevronDownOutline,
  'flaticon-collapse3': chevronUpOutline,
  // tiles and the opening-hours box
  'icon-groups': peopleOutline,
  'flaticon-money183': cashOutline,
  'flaticon-gallery': imagesOutline,
  'flaticon-business': briefcaseOutline,
  'flaticon-calendar': calendarOutline,
  'flaticon-telephone51': callOutline,
  'flaticon-newspaper1': newspaperOutline,
  'flaticon-clock': timeOutline,
  'flaticon-marketing8': megaphoneOutline,
}

/** the glyph of classes no table knows */
export const fallbackIcon = informationCircleOutline

/** The glyph of an icon class the home names; unknown classes fall back to the information glyph. */
export function homeIconFor(styleClass: string | undefined): string {
  return (styleClass && homeIcons[styleClass]) || fallbackIcon
}
