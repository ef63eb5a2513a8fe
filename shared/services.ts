// The ten services of the network, once, keyed by their code: booking form page, title, the short
// label of the service grids and the booking layout each form uses (which also says what the order
// screens show of a booking). The app's pages, grids, pop-ups and order screens and the service's
// replies all derive from this table; the longer texts of each service are in `service_texts.ts`.
// Finding a service by what a caller holds is in `service_lookup.ts`, kept apart so that start-up
// carries only the table.

/** The service type code: a whole number from 1 to 10. */
export type ServiceCode = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10

/** The booking layouts; two services that book the same way share one. */
export type LayoutKey = 'yuesao' | 'yinger' | 'zaojiao' | 'vip' | 'care' | 'linshigong' | 'zhongdian' | 'quanri' | 'zhujia'

/** What the catalogue holds of one service. */
export interface ServiceEntry {
  /** The booking form page below `pages/home/`. */
  page: string
  title: string
  /** The label of the service grids (home and the service list) where it is not the title. */
  label?: string
  layout: LayoutKey
}

export interface Service extends ServiceEntry {
  code: ServiceCode
}

/** The services by their code. */
export const CATALOGUE: Readonly<Record<ServiceCode, ServiceEntry>> = {
  1: { page: 'yuesao', title: '月嫂', layout: 'yuesao' },
  2: { page: 'yinger', title: '育婴育儿', layout: 'yinger' },
  3: { page: 'zaojiao', title: '入户早教', layout: 'zaojiao' },
  4: { page: 'vip', title: 'VIP服务', layout: 'vip' },
  5: { page: 'laoren', title: '护理老人', layout: 'care' },
  6: { page: 'bingren', title: '护理病人', layout: 'care' },
  7: { page: 'linshigong', title: '临时工', layout: 'linshigong' },
  8: { page: 'zhongdian', title: '固定钟点工', label: '固定钟点', layout: 'zhongdian' },
  9: { page: 'quanri', title: '全日制家政', layout: 'quanri' },
  10: { page: 'zhujia', title: '住家型家政', layout: 'zhujia' },
}

/** The services in code order, for the grids and lists that show all ten (integer keys iterate in order). */
export const SERVICES: readonly Service[] = Object.entries(CATALOGUE).map(([code, s]) => ({ code: Number(code) as ServiceCode, ...s }))

/** The service of a code. */
export const serviceByCode = (code: ServiceCode): Service => SERVICES[code - 1]

/** A whole number that is one of the ten codes. */
export const isServiceCode = (code: number): code is ServiceCode => Number.isInteger(code) && code in CATALOGUE

/** The title of a booking order of a service in the order list ("月嫂预约"). */
export const bookingTitle = (s: Pick<Service, 'title'>) => `${s.title}预约`

/** The label of a service in the grids. */
export const gridLabel = (s: Service) => s.label ?? s.title

/** The page path of a service's booking form. */
export const formPath = (s: Pick<Service, 'page'>) => `pages/home/${s.page}`

/** The window id of a page: its path below "pages/" with "/" replaced by "_" (`home_yuesao`). */
export function windowIdOf(path: string): string {
  return path.replace(/^pages\//, '').replace(/\//g, '_')
}
