// The last location fix, kept for the rest of the process once taken. The location flow stores
// it; the app's services read it (`App.locationMap`) without loading the flow itself.

/** The last location fix as the location flow stores it; any key may be missing. */
export type LocationMap = {
  [K in 'name' | 'latitude' | 'longitude' | 'address' | 'province' | 'city' | 'area' | 'cityCode']?: unknown
}

export const LocationFix = {
  /** The fix, or none before the first one. */
  current: undefined as LocationMap | undefined,
}
