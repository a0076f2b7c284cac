// The home tab's banners. `jump_category_id` 0 means the banner links nowhere.

export interface Banner {
  id: number
  name: string
  explain: string
  /**
   * JSON text that repeats `jump_category_id`, as in '{"category_id":2}' beside 2, so the two
   * change together; it is empty where the id is 0.
   */
  jumpdata: string
  jump_category_id: number
  /**
   * A site path, filled in only on the banner that opens no category.
   */
  url: string
  status: string
  type: string
  /** A path under /media/; replies turn it into a full address. */
  image: string
  weigh: number
}

/**
 * The ids 1, 2 and 7 must exist as top categories in categories.ts, since nothing here checks
 * them. Rows stand by falling `weigh`, 40 down to 10.
 */
export const BANNERS: Banner[] = [
  {
    id: 1,
    name: '春季家政节',
    explain: '专业保洁上门，新用户首单立减',
    jumpdata: '{"category_id":1}',
    jump_category_id: 1,
    url: '',
    status: 'normal',
    type: '1',
    image: '/media/banner/jiazheng-750x300.png',
    weigh: 40,
  },
  {
    id: 2,
    name: '二手车放心购',
    explain: '认证车商，车况透明',
    jumpdata: '{"category_id":2}',
    jump_category_id: 2,
    url: '',
    status: 'normal',
    type: '1',
    image: '/media/banner/ershouche-750x300.png',
    weigh: 30,
  },
  {
    id: 3,
    name: '本地好工作',
    explain: '企业直招，每日更新',
    jumpdata: '{"category_id":7}',
    jump_category_id: 7,
    url: '',
    status: 'normal',
    type: '1',
    image: '/media/banner/zhaopin-750x300.png',
    weigh: 20,
  },
  {
    id: 4,
    name: '平台公告',
    explain: '发布信息请遵守社区规范',
    jumpdata: '',
    jump_category_id: 0,
    url: '/site/about.html',
    status: 'normal',
    type: '2',
    image: '/media/banner/notice-750x300.png',
    weigh: 10,
  },
]
