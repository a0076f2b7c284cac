// The two business certification forms: their rows, checks (in this order) and the bodies they
// send. The company sends its headcount as a text and always an empty logo.
import { CompanyAuthData } from '../../bean/me/company_auth_data'
import { SingleAuthData } from '../../bean/me/single_auth_data'
import { Url } from '../../http/url'
import type { BusinessCheck } from './cert_checks'
import type { BusinessFormSpec, FormValues } from './business_form'

/**
 * A key that was never typed counts as missing, like an emptied box. Spaces count as text: " "
 * passes.
 */
const text = (key: string, toast: string): BusinessCheck<FormValues> => ({
  missing: (v) => (v.texts[key] ?? '') === '',
  toast,
})
/**
 * Type and date have no empty form, only undefined until something is chosen.
 */
const noType = (toast: string): BusinessCheck<FormValues> => ({ missing: (v) => v.type === undefined, toast })
const noDate = (toast: string): BusinessCheck<FormValues> => ({ missing: (v) => v.date === undefined, toast })
const noIntro = (toast: string): BusinessCheck<FormValues> => ({ missing: (v) => v.intro === '', toast })
const noPicture = (i: 0 | 1, toast: string): BusinessCheck<FormValues> => ({
  // Only the kind "empty" is missing. A picture that is chosen but not yet uploaded passes,
  // because uploading comes after the checks.
  missing: (v) => v.pictures[i].kind === 'empty',
  toast,
})

/**
 * The same fallback as in the text check, so a row left alone is sent as an empty text and not as
 * undefined.
 */
const t = (v: FormValues, key: string) => v.texts[key] ?? ''

/**
 * A text row's `key` ties three places together: the input writes under it, the check reads it and
 * the body sends it. If the row's key differed from the check's, the check would fail however much
 * the user typed. The licence picture has no check here, so this form can be sent without it.
 */
export const COMPANY_FORM: BusinessFormSpec = {
  screen: 'CompanyCertificatePage',
  title: '企业认证',
  beforeUrl: () => Url.companyAuthenticationBefore,
  before: () => new CompanyAuthData(),
  typeUrl: () => Url.getCompanyType,
  sendUrl: () => Url.companyAuthentication,
  rows: [
    { kind: 'text', key: 'company_name', title: '公司名称' },
    { kind: 'text', key: 'legal', title: '法定代表人' },
    { kind: 'type', title: '企业类别' },
    { kind: 'text', key: 'people_nums', title: '企业人数', keyboard: 'number' },
    { kind: 'text', key: 'company_mobile', title: '联系方式', keyboard: 'tel' },
    { kind: 'text', key: 'company_address', title: '公司地址' },
    { kind: 'date', title: '成立日期' },
    { kind: 'text', key: 'register_money', title: '注册资本', keyboard: 'number' },
    { kind: 'intro', title: '公司介绍' },
  ],
  pictureTitles: ['公司图片', '营业执照'],
  checks: [
    text('company_name', '请输入公司名称'),
    text('legal', '请输入法定代表人'),
    noType('请选择企业类别'),
    text('people_nums', '请输入企业人数'),
    text('company_mobile', '请输入联系方式'),
    text('company_address', '请输入公司地址'),
    noDate('请选择成立日期'),
    text('register_money', '请输入注册资本'),
    noIntro('请输入公司介绍'),
    noPicture(0, '请上传公司图片'),
  ],
  body: (v, [images, yyzz]) => ({
    company_name: t(v, 'company_name'),
    legal: t(v, 'legal'),
    company_type_id: v.type?.id ?? null,
    people_nums: t(v, 'people_nums'),
    company_mobile: t(v, 'company_mobile'),
    company_address: t(v, 'company_address'),
    begin_date: v.date ?? null,
    register_money: t(v, 'register_money'),
    explain: v.intro,
    company_images: images ?? null,
    yyzz_images: yyzz ?? null,
    logo: '',
  }),
}

/**
 * Unlike the company form, both pictures are required, and there is no headcount or registered
 * capital. The checks follow the rows from top to bottom and end with the pictures, so the toast
 * names the first gap as the user reads the screen.
 */
export const SINGLE_FORM: BusinessFormSpec = {
  screen: 'IndividualCertificatePage',
  title: '个体户认证',
  beforeUrl: () => Url.singleAuthenticationBefore,
  before: () => new SingleAuthData(),
  typeUrl: () => Url.getSingleType,
  sendUrl: () => Url.singleAuthentication,
  rows: [
    { kind: 'text', key: 'single_name', title: '个体名称' },
    { kind: 'text', key: 'legal', title: '法定代表人' },
    { kind: 'type', title: '个体类别' },
    { kind: 'text', key: 'single_mobile', title: '联系方式' },
    { kind: 'text', key: 'single_address', title: '个体地址' },
    { kind: 'date', title: '注册日期' },
    { kind: 'intro', title: '个体介绍' },
  ],
  pictureTitles: ['环境图片', '营业执照'],
  checks: [
    text('single_name', '请输入个体名称'),
    text('legal', '请输入法定代表人'),
    noType('请选择个体类别'),
    text('single_mobile', '请输入联系方式'),
    text('single_address', '请输入个体地址'),
    noDate('请选择注册日期'),
    noIntro('请输入个体介绍'),
    noPicture(0, '请上传环境图片'),
    noPicture(1, '请上传营业执照'),
  ],
  // The first address is the picture of the premises and the second the licence, in the order of
  // `pictureTitles`.
  body: (v, [images, yyzz]) => ({
    single_name: t(v, 'single_name'),
    legal: t(v, 'legal'),
    single_type_id: v.type?.id ?? null,
    single_mobile: t(v, 'single_mobile'),
    single_address: t(v, 'single_address'),
    begin_date: v.date ?? null,
    explain: v.intro,
    single_images: images ?? null,
    yyzz_images: yyzz ?? null,
  }),
}
