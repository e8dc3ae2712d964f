// Every string table at hand at once, for checks that compare languages without waiting for a fetch.
import de from './de.json'
import en from './en.json'
import fr from './fr.json'
import guide from './guide.json'
import type { LanguageCode, TextTable } from '@/services/i18n'

// the guidance texts join each language's table, as the app's own sources do
export const everyTable: Record<LanguageCode, TextTable> = {
  de: { ...de, ...guide.de },
  en: { ...en, ...guide.en },
  fr: { ...fr, ...guide.fr },
}
