/* The demo business's news. */
import type { DemoBusiness } from '../types'
import { pic } from './dishes'

/**
 * The inserts store no position for news, so this newest-first order lives only in `created` and
 * the ids. `created` must parse as a date, since the seed turns it into whole Unix seconds:
 * '2026-12-18T09:00:00Z' becomes 1797584400, the Z keeping that independent of the server's time
 * zone. `content` is stored as HTML exactly as written, so a plain & or < would have to be escaped
 * here.
 */
export const news: DemoBusiness['news'] = [
  {
    id: 1, title: 'Öffnungszeiten an Weihnachten', imagelink: pic('news-christmas'), extraurl: '',
    created: '2026-12-18T09:00:00Z',
    content:
      '<p>Am <strong>1. und 2. Weihnachtstag</strong> ist unsere Altstadt-Filiale von 12:00 bis 21:00 Uhr für Sie da, ' +
      'geliefert wird ab 17:00 Uhr. Die Filiale Rohrbach bleibt an den Feiertagen geschlossen.</p><p>Buon Natale!</p>',
  },
  {
    id: 2, title: 'Neu in Rohrbach: Pizza Tartufo', imagelink: pic('news-tartufo'), extraurl: '',
    created: '2026-12-10T10:30:00Z',
    content: '<p>Mit Trüffelcreme, Fior di Latte, Champignons und frischem Rucola – ab sofort in unserer Filiale Rohrbach.</p>',
  },
  {
    id: 3, title: '10 % Rabatt für Selbstabholer', imagelink: pic('news-discount'), extraurl: '',
    created: '2026-11-28T08:00:00Z',
    content: '<p>Holen Sie Ihre Bestellung selbst ab und sparen Sie <strong>10 %</strong> auf Speisen. Bei Lieferung erhalten Sie 5 %.</p>',
  },
  {
    id: 4, title: 'Stempel sammeln und sparen', imagelink: pic('news-stamps'), extraurl: '',
    created: '2026-11-15T12:00:00Z',
    content: '<p>Für jede Bestellung gibt es einen Stempel. Ab 5 Stempeln wartet die erste Belohnung auf Sie.</p>',
  },
]
