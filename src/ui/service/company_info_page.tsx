// The company behind a recruitment listing, from the certification record the listing carries:
// picture, name, type and size, logo, introduction (folded at 80 units until "查看全部"),
// address, telephone and registration data. Sends no request.
import { EnvironmentOutline, PhoneFill } from 'antd-mobile-icons'
import { useState } from 'react'
import type { AuthContent } from '../../bean/service/service_detail'
import { ImageUtil } from '../../util/image'
import { StringUtil } from '../../util/string_util'
import { UI } from '../../util/ui'
import { MeAppBar } from '../../widget/me_app_bar'
import { textOf } from './detail_layout_tables'
import { cutUnits } from './service_card'
import './company_info_page.css'

/** The introduction shows this many UTF-16 units until unfolded. */
export const INTRO_FOLD = 80

/**
 * The caller passes the record along from the listing; the page never looks one up by id.
 */
export interface CompanyInfoPageProps {
  /** The listing's company record; none shows every value empty. */
  company?: AuthContent
}

/**
 * The folded introduction: its first 80 units and "...", or the whole text when it is no longer;
 * cut as the listing card cuts, never inside a character.
 */
export function foldIntro(intro: string): { text: string; folded: boolean } {
  return intro.length > INTRO_FOLD
    ? { text: cutUnits(intro, INTRO_FOLD) + '...', folded: true }
    : { text: intro, folded: false }
}

/**
 * Turns one record into text. Values pass through `textOf`, which lets the page draw without a
 * record, while the labels and units around them are fixed and stay. The texts are put in as plain
 * strings, so React shows any markup in them literally.
 */
export function CompanyInfoPage({ company }: CompanyInfoPageProps) {
  // Read once, when the page mounts. If `company` changed later, the name, address and
  // registration lines would follow the new record, but the introduction would stay as it was.
  const [intro] = useState(() => textOf(company?.explain))
  // Only ever set to true, so an unfolded introduction stays open until the page is mounted anew.
  const [expanded, setExpanded] = useState(false)
  // Once expanded, the folding rule is bypassed: the whole text is shown and `folded` is false,
  // which also removes the button.
  const fold = expanded ? { text: intro, folded: false } : foldIntro(intro)
  // Anything but an array, including a missing record, becomes an empty list, so reading
  // `images[0]` for the cover cannot throw; the cover then gets the text of an undefined address.
  const images = Array.isArray(company?.company_images) ? company.company_images : []
  // Kept in a variable because it appears twice, in the header card and as 公司全称 in the
  // registration lines.
  const name = textOf(company?.company_name)
  return (
    <div className="screen company-page" data-screen="CompanyInfoPage">
      <MeAppBar title="企业详情" />
      <div className="screen-body company-body">
        <div className="company-header">
          <div className="company-cover">
            {ImageUtil.netImage(textOf(images[0]), { width: UI.width, height: UI.dp(240) })}
          </div>
          <div className="company-card">
            <div className="company-card-main">
              <div className="company-name" data-testid="company-name">
                {name}
              </div>
              <div className="company-tags">
                <span className="company-tag">{textOf(company?.company_type_txt)}</span>
                <span className="company-tag company-tag-last">{textOf(company?.people_nums) + '人'}</span>
              </div>
            </div>
            <div className="company-logo">
              {ImageUtil.netImageCircle(company?.logo, UI.dp(7), { width: UI.dp(70), height: UI.dp(70) })}
            </div>
          </div>
        </div>
        <h3 className="company-heading">公司介绍</h3>
        <div className="company-intro" data-testid="company-intro">
          {fold.text}
          {fold.folded ? (
            <button type="button" className="company-more" onClick={() => setExpanded(true)}>
              查看全部
            </button>
          ) : null}
        </div>
        <h3 className="company-heading company-heading-10">公司信息</h3>
        <div className="company-lines">
          <div className="company-line" data-testid="company-address">
            <EnvironmentOutline className="company-icon" aria-hidden="true" />
            <span>{textOf(company?.company_address)}</span>
          </div>
          <div className="company-line" data-testid="company-mobile">
            <PhoneFill className="company-icon" aria-hidden="true" />
            <span>{StringUtil.formatMobile(textOf(company?.company_mobile))}</span>
          </div>
        </div>
        <h3 className="company-heading company-heading-20">工商信息</h3>
        <div className="company-registry" data-testid="company-registry">
          <div>{'公司全称 : ' + name}</div>
          <div>{'法定代表人 : ' + textOf(company?.legal)}</div>
          <div>{'注册资本 : ' + textOf(company?.register_money) + '人民币'}</div>
          <div>{'成立日期 : ' + textOf(company?.begin_date)}</div>
        </div>
      </div>
    </div>
  )
}
