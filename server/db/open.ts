import { openSqliteStore } from './sqlite'
import { type Store, isPostgresAddress } from './store'

/**
 * Opens the store SHOP_DB names, with its migrations applied: a postgres:// address is a
 * PostgreSQL database (several server instances may share it), anything else a SQLite file.
 */
export async function openStore(setting: string): Promise<Store> {
  if (isPostgresAddress(setting)) {
    // loaded only when used: a SQLite server never loads the PostgreSQL driver
    const { openPostgresStore } = await import('./postgres')
    return openPostgresStore(setting)
  }
  return openSqliteStore(setting)
}
