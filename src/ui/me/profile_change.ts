// One change of the user's profile: the keys it sends to "/v1/update_data" (only the ones
// changed, in the server's order, the birthday always with the age and the region's name always
// with its two ids) and how an accepted change is copied into the session's profile.
import type { City } from '../../bean/city'
import type { Info } from '../../bean/user_info'

export interface ProfileChange {
  head_image?: string
  nickname?: string
  /** "1" male, "2" female. */
  sex?: string
  birthday?: string
  age?: number
  address_city?: string
  province_id?: number
  city_id?: number
  explain?: string
}

/** The keys in the order they are sent. */
export const CHANGE_KEYS = [
  'head_image',
  'nickname',
  'sex',
  'birthday',
  'age',
  'address_city',
  'province_id',
  'city_id',
  'explain',
] as const satisfies readonly (keyof ProfileChange)[]

/** The request body: the keys the change holds, and no others, in the order above. */
export function changeBody(change: ProfileChange): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const k of CHANGE_KEYS) {
    const v = change[k]
    if (v !== undefined) out[k] = v
  }
  return out
}

/** Writes the sent values into the same keys of the profile; nothing without a profile. */
export function applyChange(row: Info | undefined, change: ProfileChange): void {
  if (!row) return
  const target = row as unknown as Record<string, unknown>
  for (const [k, v] of Object.entries(changeBody(change))) target[k] = v
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * A chosen birthday with its age as the app counts it (the nominal age: this year less the
 * birth year, plus one).
 */
export function birthdayChange(day: Date, now: Date = new Date()): ProfileChange {
  const birthday = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
  return { birthday, age: now.getFullYear() - day.getFullYear() + 1 }
}

/** A chosen province and city: their names joined with nothing between, and both ids. */
export function regionChange(province: City, city: City): ProfileChange {
  return {
    address_city: `${province.name ?? ''}${city.name ?? ''}`,
    province_id: province.id,
    city_id: city.id,
  }
}

/** What the sex row shows. */
export function sexText(sex: string | undefined): string {
  return sex === '1' ? '男' : sex === '2' ? '女' : ''
}

/** The action sheet's answer as a change; cancelling changes nothing. */
export function sexChange(choice: string): ProfileChange | undefined {
  return choice === '男' ? { sex: '1' } : choice === '女' ? { sex: '2' } : undefined
}
