// The location facility: the device position with the address of the place (reverse geocoding).

export interface Address {
  province?: string
  /** Name of the city, as the catalogue writes it ("上海市"). */
  city?: string
  district?: string
  street?: string
  /** Name of the place at the position (a residential compound), when there is one. */
  name?: string
}

export interface Position {
  latitude: number
  longitude: number
  address?: Address
}

/** "denied": the user refused the location permission (native error code 10); "other": anything else. */
export class LocationError extends Error {
  constructor(
    readonly kind: 'denied' | 'other',
    message: string,
    readonly code: number = kind === 'denied' ? 10 : 0,
  ) {
    super(message)
  }
}

export interface LocationFacility {
  /**
   * The current position; with `address`, also the address of the place. `maximumAge`: a stored
   * position up to this many ms old is accepted. Rejects with a LocationError.
   */
  current(options?: { address?: boolean; maximumAge?: number }): Promise<Position>
  /** The address of a position (reverse geocoding). */
  reverse(latitude: number, longitude: number): Promise<Address>
}
