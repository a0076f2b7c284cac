// The person keys the replies share: a listing row's publisher block, and the profile record
// that the profile and the comment authors carry.
import type { PublisherRow } from '../seed/people.ts'

/** Every stand-in path ("/media/...") inside a value made into a full address. */
export function withOrigin<T>(v: T, origin: string): T {
  if (typeof v === 'string') return (v.startsWith('/media/') ? origin + v : v) as T
  if (Array.isArray(v)) return v.map((x: unknown) => withOrigin(x, origin)) as T
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = withOrigin(x, origin)
    return out as T
  }
  return v
}

/** The publisher's keys that a listing row (list and detail alike) carries beside its own. */
export function publisherKeys(p: PublisherRow, origin: string) {
  return {
    nickname: p.nickname,
    password: '',
    sex: p.sex,
    age: p.age,
    head_image: p.head_image === '' ? null : withOrigin(p.head_image, origin),
    birthday: p.birthday,
    explain: p.explain,
    openid: '',
    ip: '',
    login_type: p.login_type,
    address_city: p.address_city,
    is_auth: p.is_auth,
    auth_type: p.auth_type,
    auth_content: withOrigin(p.auth_content, origin),
  }
}

/**
 * A person's profile record. The number and the picture go out as the caller's reply has them
 * (the profile keeps a number that is not digits as sent; a comment author's is always a number).
 */
export function profileKeys(p: PublisherRow, origin: string, mobile: unknown, headImage: string | null) {
  return {
    id: p.id,
    nickname: p.nickname,
    mobile,
    password: '',
    sex: p.sex,
    age: p.age,
    status: p.status,
    head_image: headImage,
    birthday: p.birthday,
    explain: p.explain,
    ip: '',
    login_type: p.login_type,
    createtime: p.createtime,
    province_id: p.province_id,
    city_id: p.city_id,
    address_city: p.address_city,
    is_auth: p.is_auth,
    auth_type: p.auth_type,
    auth_content: withOrigin(p.auth_content, origin),
    is_vip: p.is_vip,
  }
}
