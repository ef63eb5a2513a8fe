// Finding a service of the catalogue by what a caller holds: a type code as text or number, a form's
// page path, or a list of codes in a screen's own order.
import { formPath, SERVICES, type Service, type ServiceCode } from './services'

/**
 * The service of a type code, compared by its numeric value: openers pass it as text ("1") or as a
 * number. Undefined for anything that is none of the ten.
 */
export function serviceOf(type: unknown): Service | undefined {
  if (type === undefined || type === null || (typeof type === 'string' && type.trim() === '')) return undefined
  const code = Number(type)
  return Number.isInteger(code) ? SERVICES[code - 1] : undefined
}

/** The service of a booking form page path (`pages/home/yuesao`). */
export const serviceOfPath = (path: string): Service | undefined => SERVICES.find((s) => formPath(s) === path)

/** The services in the order of a list of codes (a grid or a pop-up orders them its own way). */
export const servicesIn = (codes: readonly ServiceCode[]): Service[] => codes.map((c) => SERVICES[c - 1])
