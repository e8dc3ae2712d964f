// Every string table at hand at once, for checks that compare languages without waiting for a fetch.
import de from '@/res/nls/de.json'
import en from '@/res/nls/en.json'
import fr from '@/res/nls/fr.json'
import guide from '@/res/nls/guide.json'
import pricing from '@/res/nls/pricing.json'
import recovery from '@/res/nls/recovery.json'
import { withOwnTexts, type LanguageCode, type TextTable } from './i18n'

// the guidance, recovery and pricing texts join each language's table, as the app's own sources do
const own = (lang: LanguageCode) => [guide, recovery, pricing].map((texts) => (texts as Partial<Record<LanguageCode, TextTable>>)[lang] ?? {})
export const everyTable: Record<LanguageCode, TextTable> = {
  de: withOwnTexts(de, own('de')),
  en: withOwnTexts(en, own('en')),
  fr: withOwnTexts(fr, own('fr')),
}

// the gallery and services modules' texts of every language, in the order de, en, fr
export { default as everyGallery } from '@/res/nls/modules.gallery.json'
export { default as everyServices } from '@/res/nls/modules.services.json'
