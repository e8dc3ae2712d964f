/** The page for tests: its address can be set, title, style classes and opened addresses are recorded. */
import type { PageInfo } from '../types'
import { queryParamOf } from '../web/page'

export interface FakePage extends PageInfo {
  /** the page address; change freely (query parameters are read from it) */
  address: string
  title: string
  readonly bodyClasses: Set<string>
  readonly openedExternal: string[]
}

export function createFakePage(address = 'http://localhost/m/#/start'): FakePage {
  const fake: FakePage = {
    address,
    title: '',
    bodyClasses: new Set(),
    openedExternal: [],
    href: () => fake.address,
    queryParam: (name) => queryParamOf(fake.address, name),
    setTitle: (title) => {
      fake.title = title
    },
    setBodyClass: (className, on) => {
      if (on) fake.bodyClasses.add(className)
      else fake.bodyClasses.delete(className)
    },
    openExternal: (url) => void fake.openedExternal.push(url),
  }
  return fake
}
