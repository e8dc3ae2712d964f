/**
 * The question before a pick empties the basket. Fetched with the first pick that asks it, so
 * its texts come with it rather than with the app's start; a build's own text tables may still
 * give other words under the same keys (`RECOVERY.BASKET_EMPTIED.*`).
 */
import type { Popups } from '@/platform/types'

type Part = 'TITLE' | 'DESCRIPTION' | 'KEEP' | 'GO'

export const QUESTION_TEXTS: Record<'de' | 'en' | 'fr', Record<Part, string>> = {
  de: {
    TITLE: 'Zu beachten',
    DESCRIPTION: 'Warenkorb wird geleert: Ihr Warenkorb gilt nur für die bisherige Filiale und Bestellart.',
    KEEP: 'Abbrechen',
    GO: 'Warenkorb leeren',
  },
  en: {
    TITLE: 'Please note',
    DESCRIPTION: 'Your basket will be emptied: it holds only for the branch and order type chosen so far.',
    KEEP: 'Cancel',
    GO: 'Empty basket',
  },
  fr: {
    TITLE: 'À noter',
    DESCRIPTION: "Le panier sera vidé : il ne vaut que pour le restaurant et le mode de commande choisis jusqu'ici.",
    KEEP: 'Annuler',
    GO: 'Vider le panier',
  },
}

export interface QuestionTexts {
  /** the lookup of the text tables; gives the key back when they have no text */
  t(key: string): string
  language(): string
}

/** Asks; true when the customer agreed to empty the basket, false when they cancelled. */
export async function askBasketLoss(popups: Pick<Popups, 'open'>, texts: QuestionTexts): Promise<boolean> {
  const own = QUESTION_TEXTS[texts.language() as keyof typeof QUESTION_TEXTS] ?? QUESTION_TEXTS.de
  const text = (part: Part) => {
    const key = `RECOVERY.BASKET_EMPTIED.${part}`
    const found = texts.t(key)
    return found && found !== key ? found : own[part]
  }
  const handle = popups.open<boolean>({
    title: text('TITLE'),
    body: text('DESCRIPTION'),
    cssClass: 'warningMessage',
    buttons: [
      { text: text('KEEP'), style: 'default', onTap: () => false },
      { text: text('GO'), style: 'primary', onTap: () => true },
    ],
  })
  return (await handle.result) === true
}
