// Finding a service of the catalogue by what a caller holds: a type code as text or number, a form's
// page path, a booking order's title, or a list of codes in a screen's own order.
import { bookingTitle, formPath, isServiceCode, serviceByCode, SERVICES, type Service, type ServiceCode } from './services'

/**
 * The service of a type code, compared by its numeric value: openers pass it as text ("1") or as a
 * number. Undefined for anything that is none of the ten.
 */
export function serviceOf(type: unknown): Service | undefined {
  if (type === undefined || type === null || (typeof type === 'string' && type.trim() === '')) return undefined
  const code = Number(type)
  return isServiceCode(code) ? serviceByCode(code) : undefined
}

/** The service of a booking form page path (`pages/home/yuesao`). */
export const serviceOfPath = (path: string): Service | undefined => SERVICES.find((s) => formPath(s) === path)

/** The services in the order of a list of codes (a grid or a pop-up orders them its own way). */
export const servicesIn = (codes: readonly ServiceCode[]): Service[] => codes.map(serviceByCode)

/** The service of a booking order's title in the order list ("月嫂预约" is 1); undefined for none of the ten. */
export const serviceOfBookingTitle = (title: string): Service | undefined => SERVICES.find((s) => bookingTitle(s) === title)
