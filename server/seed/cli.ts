// npm run seed: writes the demo business afresh into SHOP_DB (default data/shop.sqlite, or a
// postgres:// database); `npm run seed -- --large` writes the large business instead (thousands of
// products and areas). Stored orders, reservations and the like are kept.
import { loadBuildSettings, readProcessSettings } from '../config'
import { openStore } from '../db/open'
import { reseed } from './index'
import { largeBusiness } from './large'

const { dbFile, dbShown } = readProcessSettings()
const { customerToken } = loadBuildSettings()
const store = await openStore(dbFile)
try {
  const large = process.argv.includes('--large')
  const outcome = await reseed(store, customerToken, large ? largeBusiness() : undefined)
  const name = large ? 'Großer Betrieb' : 'Demo-Betrieb'
  console.log(`${name} ${outcome === 'replaced' ? 'neu geschrieben' : 'angelegt'}: ${dbShown}`)
} finally {
  await store.close()
}
