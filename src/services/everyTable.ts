// Every string table at hand at once, for checks that compare languages without waiting for a fetch.
import de from '@/res/nls/de.json'
import en from '@/res/nls/en.json'
import fr from '@/res/nls/fr.json'
import { withOwnTexts, type LanguageCode, type TextTable } from './i18n'

// the guidance and recovery texts join each language's table, as the app's own sources do
export const everyTable: Record<LanguageCode, TextTable> = {
  de: withOwnTexts('de', de),
  en: withOwnTexts('en', en),
  fr: withOwnTexts('fr', fr),
}
