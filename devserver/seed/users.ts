// Sample accounts. Passwords are kept only as salted hashes.

export interface User {
  id: number
  nickname: string
  mobile: string
  passwordHash: string
  sex: string // "1" man, "2" woman, "0" unknown
  age: number
  status: string
  head_image: string
  birthday: string
  explain: string
  ip: string
  login_type: string
  createtime: string
  province_id: number
  city_id: number
  address_city: string
  is_auth: string
  auth_type: string
  auth_content: Record<string, unknown> | null
  is_vip: number
  /** Accounts made by a WeChat login that still need a mobile number. */
  wxOpenId?: string
}

/**
 * Sample accounts listed in the README: mobile number and password (its salted hash, made once
 * with `hashPassword`, so that no world spends time hashing when it is seeded).
 */
export const SAMPLE_ACCOUNTS = [
  {
    mobile: '13800138000',
    password: 'abc123',
    hash: '5a1e0c3f9b7d2e41:01f07c4422f3a4b155d2330c32d9bcf3cedc360ca163b7f542cd37efa49e1c04',
    nickname: '张晓明',
  },
  {
    mobile: '13900139000',
    password: 'abc123',
    hash: 'c83b1f0a6d4e9275:d21ef4d9b24ea5019acdb07e79cfd43b5d369d6af5790aab304ab373016efd69',
    nickname: '李雪梅',
  },
  {
    mobile: '13700137000',
    password: 'abc123',
    hash: '0f6e2d9c4b8a7153:7da2e82caae4bb7e59cc3815730344aa85c5ecdac767779c2dc504231f9e8ade',
    nickname: '王建国',
  },
] as const

export function seedUsers(): User[] {
  return SAMPLE_ACCOUNTS.map((a, i) => ({
    id: 101 + i,
    nickname: a.nickname,
    mobile: a.mobile,
    passwordHash: a.hash,
    sex: i === 1 ? '2' : '1',
    age: [32, 27, 45][i],
    status: 'normal',
    head_image: `/media/avatar/${101 + i}.png`,
    birthday: ['1994-05-12', '1999-03-08', '1981-11-23'][i],
    explain: ['专业家政服务十年，诚信经营。', '本地二手车置换，欢迎咨询。', '承接各类装修维修。'][i],
    ip: '127.0.0.1',
    login_type: 'mobile',
    createtime: '2026-03-01 09:30:00',
    province_id: 110000,
    city_id: 110100,
    address_city: '北京市',
    is_auth: i === 0 ? '1' : '0',
    auth_type: i === 0 ? '2' : '0',
    auth_content:
      i === 0
        ? {
            company_name: '北京晓明家政服务有限公司',
            company_type_txt: '有限责任公司',
            company_mobile: '010-88886666',
            company_address: '北京市朝阳区建国路88号',
            begin_date: '2016-04-01',
            register_money: '100万元',
            explain: '提供保洁、保姆、月嫂等家政服务。',
            logo: '/media/logo/101.png',
            people_nums: 36,
            company_images: ['/media/pic/company-1.png', '/media/pic/company-2.png'],
          }
        : null,
    is_vip: i === 0 ? 1 : 0,
  }))
}

/** The user's own profile as the session reads it (mobile as text). */
export function profileOf(u: User) {
  return {
    id: u.id,
    nickname: u.nickname,
    mobile: u.mobile,
    password: '',
    sex: u.sex,
    age: u.age,
    status: u.status,
    head_image: u.head_image,
    birthday: u.birthday,
    explain: u.explain,
    ip: u.ip,
    login_type: u.login_type,
    createtime: u.createtime,
    province_id: u.province_id,
    city_id: u.city_id,
    address_city: u.address_city,
    is_auth: u.is_auth,
    auth_type: u.auth_type,
    auth_content: u.auth_content,
    is_vip: u.is_vip,
  }
}
