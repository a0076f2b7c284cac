// The fans of each account: the accounts that follow them from a profile, newest first, then a
// few hundred generated fans per account, so the app's lists have many pages to go through.
// Tests size the generated part per world (`setGeneratedFans`).
import { personRow } from '../seed/factories.ts'
import { worldState, type World } from '../world.ts'
import { followersOf, personFav } from './favs.ts'
import { worldPerson } from './people.ts'
import { publicPerson } from './person_rows.ts'

const DEFAULT_FANS = 320

/** Tests ask for up to this many fans: enough for any list, few enough to build per request. */
export const MAX_FANS = 5000

const fansRows = worldState('paged.fans', () => ({ count: DEFAULT_FANS }))

/** Tests: every account has `count` generated fans from now on (none given: the default). */
export function setGeneratedFans(world: World, count: number | undefined): number {
  return (fansRows(world).count = count ?? DEFAULT_FANS)
}

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈'
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '秀英',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀兰',
  '霞',
  '平',
  '刚',
  '桂英',
  '晓燕',
  '建华',
  '志强',
  '海燕',
  '子涵',
  '浩然',
  '欣怡',
  '梓萱',
  '宇轩',
  '思远',
  '一鸣',
]
const EXPLAINS = [
  '专注家电维修十五年，上门快。',
  '本地二手车收售，诚信第一。',
  '承接室内装修、水电改造。',
  '家政保洁，钟点工，月嫂。',
  '房屋出租，拎包入住。',
  '搬家拉货，价格实惠。',
  '', // some people write nothing
  '开锁换锁，24小时服务。',
  '管道疏通，防水补漏。',
]
const CITIES = [
  { province_id: 110000, city_id: 110100, address_city: '北京市' },
  { province_id: 310000, city_id: 310100, address_city: '上海市' },
  { province_id: 440000, city_id: 440100, address_city: '广州市' },
  { province_id: 330000, city_id: 330100, address_city: '杭州市' },
  { province_id: 510000, city_id: 510100, address_city: '成都市' },
]

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The i-th fan (from 0) of user `uid`: the same every time, in the kinds the app reads. */
function fanRow(uid: number, i: number, origin: string) {
  const fanUid = 20000 + uid * 1000 + i
  const nickname = SURNAMES[(i * 7) % SURNAMES.length] + GIVEN[(i * 11 + 3) % GIVEN.length]
  const city = CITIES[i % CITIES.length]
  const company = i % 9 === 4
  const day = 1 + (i % 28)
  return {
    id: 50000 + uid * 1000 + i,
    uid: fanUid,
    goods_id: (i * 37) % 120,
    is_fav: '1',
    type: '2',
    is_heart: i % 3 === 0 ? 1 : 0,
    people: publicPerson(
      personRow({
        id: fanUid,
        nickname,
        mobile: 13600000000 + ((i * 7919) % 99999999),
        password: '',
        sex: i % 2 === 0 ? '1' : '2',
        age: 20 + (i % 40),
        status: 'normal',
        head_image: `/media/avatar/${fanUid}.png`,
        birthday: `${1970 + (i % 35)}-${pad(1 + (i % 12))}-${pad(day)}`,
        explain: EXPLAINS[i % EXPLAINS.length],
        ip: `10.0.${i % 256}.${(i * 13) % 256}`,
        login_type: i % 4 === 0 ? 'wechat' : 'mobile',
        createtime: `2026-${pad(1 + (i % 12))}-${pad(day)} ${pad(8 + (i % 12))}:${pad((i * 17) % 60)}:00`,
        province_id: city.province_id,
        city_id: city.city_id,
        address_city: city.address_city,
        is_auth: company ? '1' : '0',
        auth_type: company ? '2' : '0',
        auth_content: company
          ? {
              id: 3000 + i,
              uid: fanUid,
              company_name: `${city.address_city.replace('市', '')}${nickname}便民服务有限公司`,
              legal: nickname,
              company_type_id: 1,
              company_type_txt: '有限责任公司',
              people_nums: 5 + (i % 50),
              company_mobile: `400-600-${String(1000 + i).slice(-4)}`,
              company_address: `${city.address_city}人民路${10 + i}号`,
              begin_date: `20${10 + (i % 15)}-0${1 + (i % 9)}-15`,
              register_money: `${50 + (i % 10) * 10}万元`,
              explain: '便民上门服务，价格透明。',
              company_images: [],
              yyzz_images: [],
              is_auth: '1',
              reason: '',
              createtime: '2026-02-01 10:00:00',
              is_auth_txt: '已认证',
            }
          : null,
      }),
      origin,
    ),
  }
}

/** The accounts of the world that follow `uid`, as fan rows, newest first. */
function followerRows(world: World, uid: number, origin: string) {
  return followersOf(world, uid)
    .reverse()
    .flatMap((id) => {
      const p = worldPerson(world, id)
      if (!p) return []
      return [
        {
          id: 90000 + id,
          uid: id,
          goods_id: 0,
          is_fav: '1',
          type: '2',
          is_heart: personFav(world, uid, id),
          people: publicPerson(p, origin),
        },
      ]
    })
}

/** How many generated fans `uid` has: a few hundred for every account, none for the crowd. */
function generatedFans(world: World, uid: number): number {
  return world.userById(uid) ? fansRows(world).count : 0
}

/** Every fan row of `uid`, as "/v1/my_fans" lists them without keywords. */
export function fanRows(world: World, uid: number, origin: string) {
  return [
    ...followerRows(world, uid, origin),
    ...Array.from({ length: generatedFans(world, uid) }, (_, i) => fanRow(uid, i, origin)),
  ]
}

/** How many fans `uid` has: the accounts following them and their generated fans. */
export function fansCount(world: World, uid: number): number {
  return followersOf(world, uid).length + generatedFans(world, uid)
}
