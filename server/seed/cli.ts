// npm run seed: writes the demo business afresh into SHOP_DB (default data/shop.sqlite);
// `npm run seed -- --large` writes the large business instead (thousands of products and areas).
// Stored orders, reservations and the like are kept.
import { loadBuildSettings, readProcessSettings } from '../config'
import { migrate, openDatabase } from '../db'
import { reseed } from './index'
import { largeBusiness } from './large'

const { dbFile } = readProcessSettings()
const { customerToken } = loadBuildSettings()
const db = openDatabase(dbFile)
try {
  migrate(db)
  const large = process.argv.includes('--large')
  const outcome = await reseed(db, customerToken, large ? largeBusiness() : undefined)
  const name = large ? 'Großer Betrieb' : 'Demo-Betrieb'
  console.log(`${name} ${outcome === 'replaced' ? 'neu geschrieben' : 'angelegt'}: ${dbFile}`)
} finally {
  db.close()
}
