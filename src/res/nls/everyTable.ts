// Every string table at hand at once, for checks that compare languages without waiting for a fetch.
import de from './de.json'
import en from './en.json'
import fr from './fr.json'
import type { LanguageCode, TextTable } from '@/services/i18n'

export const everyTable: Record<LanguageCode, TextTable> = { de, en, fr }
