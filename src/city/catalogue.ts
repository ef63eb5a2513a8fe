// The city catalogue with its built-in copy: reading the stored catalogue falls back on it.
import type { StorageFacility } from '../host/types'
import { getStorageItem } from '../core/storage'
import { BUILT_IN_CATALOGUE } from '../../shared/city_catalogue_data'
import { CITY_LIST_KEY, isCatalogue, type Catalogue } from './catalogue_base'

export * from './catalogue_base'

/** A fresh copy of the built-in catalogue. */
export function builtInCatalogue(): Catalogue {
  return JSON.parse(JSON.stringify(BUILT_IN_CATALOGUE)) as Catalogue
}

/** The stored catalogue; the built-in one is stored and answered on the first read. */
export function readCatalogue(storage: StorageFacility): Catalogue {
  const value = getStorageItem(storage, CITY_LIST_KEY, BUILT_IN_CATALOGUE)
  if (!isCatalogue(value)) return builtInCatalogue()
  return value === BUILT_IN_CATALOGUE ? builtInCatalogue() : value
}
