// The ten services with their booking form layouts, by code. One engine (BookingForm.vue) reads these
// records; a form is data, never a copied screen.

import { BOOKING_LAYOUTS, HOUSE_OPTIONS, type BookingLayout, type RowKind } from '../../shared/booking_layouts'
import { gridLabel, SERVICES, type Service, type ServiceCode } from '../../shared/services'
import { serviceOf, serviceOfPath } from '../../shared/service_lookup'
import { SERVICE_TEXTS, type ServiceTexts } from '../../shared/service_texts'

export type { RowKind }
export { HOUSE_OPTIONS }

/** A service with its booking layout and the line under its title. */
export interface ServiceLayout extends Service, BookingLayout {
  description: string
}

const layoutOfService = (s: Service): ServiceLayout => ({ ...s, ...BOOKING_LAYOUTS[s.layout], description: SERVICE_TEXTS[s.code].subtitle })

/** The layouts in code order. */
export const LAYOUTS: readonly ServiceLayout[] = SERVICES.map(layoutOfService)

const BY_CODE = Object.fromEntries(LAYOUTS.map((l) => [l.code, l])) as Record<ServiceCode, ServiceLayout>

/** The layout of a service code. */
export const layoutByCode = (code: ServiceCode): ServiceLayout => BY_CODE[code]

/**
 * The layout of a form: by its `type` extra (text or number, compared by value), else by the service
 * page at the end of its page path.
 */
export function layoutFor(type: unknown, pagePath = ''): ServiceLayout | undefined {
  const s = serviceOf(type) ?? serviceOfPath(pagePath)
  return s && BY_CODE[s.code]
}

/** Cells of the service list in grid order. */
export const SERVICE_CELLS = SERVICES.map((s) => ({ label: gridLabel(s), page: s.page, code: s.code }))

/** What the details screen shows of a service: its title as `name` and its texts. */
export interface ServiceDescription extends Pick<ServiceTexts, 'tips' | 'fwfw_content' | 'fwbz_content'> {
  name: string
}

/** The description of a code; the first service when the code is absent or unknown. */
export function descriptionFor(type: unknown): { code: ServiceCode; entry: ServiceDescription } {
  const s = serviceOf(type) ?? BY_CODE[1]
  const { tips, fwfw_content, fwbz_content } = SERVICE_TEXTS[s.code]
  return { code: s.code, entry: { name: s.title, tips, fwfw_content, fwbz_content } }
}
