// The city catalogue as the app keeps it and "getCityList" answers it: the places where the network
// has branches, by initial letter, and the provinces. The built-in copy, which the app shows until
// the service's arrives and from which the stand-in service seeds its own, is `city_catalogue_data.ts`.

export interface CityRecord {
  city_id: number
  city_name: string
  /** "C" a city, "D" a district or town. */
  id_type: 'C' | 'D'
  spell: string
  province_id: number
  sheng_name: string
  headS: string
  sort: number
}

export interface Province {
  province_id: number
  sheng_name: string
  sort: number
}

export interface Catalogue {
  city: Record<string, CityRecord[]>
  sheng: Province[]
}
