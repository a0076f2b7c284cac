// One result of the location service: the phone's coordinates and, when the native service
// resolved them, the place's names. `code` is 1 for a record made here, or the service's result
// code when it comes from a location callback (200 means a fix).

/** The keys of a fix, in the order the app stores them. */
export const LOCATION_KEYS = [
  'latitude',
  'longitude',
  'address',
  'name',
  'city',
  'province',
  'area',
  'cityCode',
] as const

export type LocationMap = Record<(typeof LOCATION_KEYS)[number], string | number | null>

const TEXT_KEYS = ['name', 'address', 'province', 'city', 'area', 'cityCode'] as const

export class Location {
  latitude: number | undefined
  longitude: number | undefined
  name: string | undefined
  address: string | undefined
  province: string | undefined
  city: string | undefined
  area: string | undefined
  cityCode: string | undefined
  code: number

  constructor(code = 1) {
    this.code = code
  }

  /** Whether both coordinates are present. */
  get hasCoordinates(): boolean {
    return this.latitude !== undefined && this.longitude !== undefined
  }

  /**
   * Reads the arguments of a location callback: `code` and, only for code 200, the eight values.
   * Answers undefined when a value has another kind than expected (the code not an integer, a
   * coordinate not a number, a name not a text); such a callback is dropped.
   */
  static fromCallback(args: unknown): Location | undefined {
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined
    const m = args as Record<string, unknown>
    const code = m.code
    if (typeof code !== 'number' || !Number.isInteger(code)) return undefined
    const loc = new Location(code)
    if (code !== 200) return loc
    return loc.fill(m) ? loc : undefined
  }

  /** Reads the reply map of a location request (the eight values, `code` 1); undefined on a wrong kind. */
  static fromReply(reply: Record<string, unknown>): Location | undefined {
    const loc = new Location(1)
    return loc.fill(reply) ? loc : undefined
  }

  /** The stored form of a fix: the eight keys in order, absent values as null; `code` is not written. */
  toJson(): LocationMap {
    return {
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      address: this.address ?? null,
      name: this.name ?? null,
      city: this.city ?? null,
      province: this.province ?? null,
      area: this.area ?? null,
      cityCode: this.cityCode ?? null,
    }
  }

  private fill(m: Record<string, unknown>): boolean {
    const lat = coordinate(m.latitude)
    const lng = coordinate(m.longitude)
    if (lat === false || lng === false) return false
    this.latitude = lat
    this.longitude = lng
    for (const k of TEXT_KEYS) {
      const v = m[k]
      if (v === undefined || v === null) continue
      if (typeof v !== 'string') return false
      this[k] = v
    }
    return true
  }
}

/** A coordinate value: a finite number, absent (undefined), or false for a value of another kind. */
function coordinate(v: unknown): number | undefined | false {
  if (v === undefined || v === null) return undefined
  return typeof v === 'number' && Number.isFinite(v) ? v : false
}
