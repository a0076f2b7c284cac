// How a person shows in a reply about someone else: one list of public keys builds every such
// row (a listing's publisher, a comment's author, a fan, a followed or blocked person, a notice's
// sender, a conversation, a chat message's sender, a reported person, the profile). The rows
// carry the person's public profile in the kinds the app's records read; `password` and `ip`
// always go out empty, and a personal certification's name, identity number and identity-card
// pictures never leave the stand-in.

/** The public keys of a person, in the order the server writes them. */
export const PUBLIC_PERSON_KEYS = [
  'id',
  'nickname',
  'mobile',
  'password',
  'sex',
  'age',
  'status',
  'head_image',
  'birthday',
  'explain',
  'ip',
  'login_type',
  'createtime',
  'province_id',
  'city_id',
  'address_city',
  'is_auth',
  'auth_type',
  'auth_content',
  'is_vip',
] as const

export type PublicPersonKey = (typeof PUBLIC_PERSON_KEYS)[number]
export type PublicPerson = Record<PublicPersonKey, unknown>

/** Keys of a certification that name the person behind it: kept on the server only. */
const PRIVATE_CERT_KEYS: readonly string[] = ['username', 'idcard_no', 'idCard1_image', 'idCard2_image']

/** Keys that are always sent empty, whatever the server holds. */
const ALWAYS_EMPTY: ReadonlySet<string> = new Set(['password', 'ip'])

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

/** The number as a real server keeps it: digits as a number, anything else as it is held. */
function mobileOut(m: unknown): unknown {
  return typeof m === 'string' && /^[1-9]\d{0,14}$/.test(m) ? Number(m) : m
}

/** A certification as others may see it: without the keys that name the person. */
function publicCert(cert: unknown, origin: string): unknown {
  if (!cert || typeof cert !== 'object' || Array.isArray(cert)) return withOrigin(cert ?? null, origin)
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(cert)) if (!PRIVATE_CERT_KEYS.includes(k)) out[k] = v
  return withOrigin(out, origin)
}

function publicValue(p: object, key: PublicPersonKey, origin: string): unknown {
  if (ALWAYS_EMPTY.has(key)) return ''
  const v = (p as Record<string, unknown>)[key]
  switch (key) {
    case 'mobile':
      return mobileOut(v)
    case 'head_image':
      return typeof v === 'string' && v !== '' ? withOrigin(v, origin) : null
    case 'auth_content':
      return publicCert(v, origin)
    default:
      return v
  }
}

/** The person's public profile: every public key, in order. */
export function publicPerson(p: object, origin: string): PublicPerson {
  const out = {} as PublicPerson
  for (const key of PUBLIC_PERSON_KEYS) out[key] = publicValue(p, key, origin)
  return out
}

/**
 * The publisher's keys that a listing row (list and detail alike) carries beside its own: the
 * public keys the listing does not have of its own (its id, number, state and time are the
 * listing's), and the empty `openid` of the server's user table.
 */
const LISTING_OWN_KEYS: ReadonlySet<string> = new Set([
  'id',
  'mobile',
  'status',
  'createtime',
  'province_id',
  'city_id',
  'is_vip',
])

export function listingPublisherKeys(p: object, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of PUBLIC_PERSON_KEYS) {
    if (LISTING_OWN_KEYS.has(key)) continue
    out[key] = publicValue(p, key, origin)
    if (key === 'explain') out.openid = ''
  }
  return out
}

/** Who an anonymous comment shows: nobody in particular, every public key empty. */
export function nobody(): PublicPerson {
  return {
    id: 0,
    nickname: '匿名',
    mobile: 0,
    password: '',
    sex: '',
    age: 0,
    status: '',
    head_image: null,
    birthday: '',
    explain: '',
    ip: '',
    login_type: '',
    createtime: '',
    province_id: 0,
    city_id: 0,
    address_city: '',
    is_auth: '',
    auth_type: '',
    auth_content: null,
    is_vip: 0,
  }
}
