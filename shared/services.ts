// The ten services of the network, once: code, booking form page, title, the short label of the
// service grids and the booking layout each form uses. The app's pages, grids, pop-ups and order
// screens and the service's replies all derive from this table. Finding a service by its code,
// page or position is in `service_lookup.ts`, kept apart so that start-up carries only the table.

/** The service type code: a whole number from 1 to 10. */
export type ServiceCode = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10

/** The booking layouts; two services that book the same way share one. */
export type LayoutKey = 'yuesao' | 'yinger' | 'zaojiao' | 'vip' | 'care' | 'linshigong' | 'zhongdian' | 'quanri' | 'zhujia'

export interface Service {
  code: ServiceCode
  /** The booking form page below `pages/home/`. */
  page: string
  title: string
  /** The label of the service grids (home and the service list) where it is not the title. */
  label?: string
  layout: LayoutKey
}

/** The services in code order: entry 0 is code 1. */
export const SERVICES: readonly Service[] = [
  { code: 1, page: 'yuesao', title: '月嫂', layout: 'yuesao' },
  { code: 2, page: 'yinger', title: '育婴育儿', layout: 'yinger' },
  { code: 3, page: 'zaojiao', title: '入户早教', layout: 'zaojiao' },
  { code: 4, page: 'vip', title: 'VIP服务', layout: 'vip' },
  { code: 5, page: 'laoren', title: '护理老人', layout: 'care' },
  { code: 6, page: 'bingren', title: '护理病人', layout: 'care' },
  { code: 7, page: 'linshigong', title: '临时工', layout: 'linshigong' },
  { code: 8, page: 'zhongdian', title: '固定钟点工', label: '固定钟点', layout: 'zhongdian' },
  { code: 9, page: 'quanri', title: '全日制家政', layout: 'quanri' },
  { code: 10, page: 'zhujia', title: '住家型家政', layout: 'zhujia' },
]

/** The label of a service in the grids. */
export const gridLabel = (s: Service) => s.label ?? s.title

/** The page path of a service's booking form. */
export const formPath = (s: Pick<Service, 'page'>) => `pages/home/${s.page}`

/** The window id of a page: its path below "pages/" with "/" replaced by "_" (`home_yuesao`). */
export function windowIdOf(path: string): string {
  return path.replace(/^pages\//, '').replace(/\//g, '_')
}
