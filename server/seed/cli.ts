// npm run seed: writes the demo business afresh into SHOP_DB (default data/shop.sqlite).
// Stored orders, reservations and the like are kept.
import { loadBuildSettings, readProcessSettings } from '../config'
import { migrate, openDatabase } from '../db'
import { reseed } from './index'

const { dbFile } = readProcessSettings()
const { customerToken } = loadBuildSettings()
const db = openDatabase(dbFile)
try {
  migrate(db)
  const outcome = await reseed(db, customerToken)
  console.log(`${outcome === 'replaced' ? 'Demo-Betrieb neu geschrieben' : 'Demo-Betrieb angelegt'}: ${dbFile}`)
} finally {
  db.close()
}
