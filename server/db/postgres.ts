import type { Store } from './store'

export async function openPostgresStore(_address: string): Promise<Store> {
  throw new Error('PostgreSQL is not available in this build')
}
