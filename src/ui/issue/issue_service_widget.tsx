// The choice of a category to publish in: the top categories as tiles, five to a line. A tap
// runs the notices in front of the form (certification, membership, fee); only when none
// applies, or the user confirms the fee, the publishing form of the category's kind opens.
// The categories are loaded once, when the screen opens; the notices read the session
// profile at each tap.
import { useMemo, useState } from 'react'
import type { CategoryData } from '../../bean/issue/category_data'
import { LOOKUPS } from '../../bean/lookups'
import { UserInfo } from '../../bean/user_info'
import { Url } from '../../http/url'
import { useLoad } from '../../page/use_load'
import { App } from '../../page/app'
import { DialogUtil } from '../../util/dialog_util'
import { ImageUtil } from '../../util/image'
import { Nav, useScreenContext, type ScreenContext } from '../../util/page'
import { UI } from '../../util/ui'
import { MeAppBar } from '../../widget/me_app_bar'
import { gridItemWidth } from '../home/home_tab_logic'
import { PersonCertificatePage, PostIssuePage, VipPage } from '../screens'
import { issueGate } from './issue_gates'
import { PostIssueType } from './post_issue_type'
import './issue_service_widget.css'

const CATEGORIES = LOOKUPS.getCategory

/** Opens the publishing form for a new listing in `category`. */
function startPage(ctx: ScreenContext, category: CategoryData): void {
  void App.startLocation({ needDialog: false })
  const type = PostIssueType.fromKindKey(category.association_table)
  Nav.start(ctx, <PostIssuePage category={category} type={type} />)
}

function onTile(ctx: ScreenContext, category: CategoryData): void {
  // A second tap before the form or a notice covers the tiles opens nothing more.
  if (!Nav.isTop(ctx)) return
  const gate = issueGate(category, UserInfo.getInstance().row)
  switch (gate.kind) {
    case 'certification':
      DialogUtil.showHintDialog(ctx, gate.title, gate.text, {
        singleButton: true,
        okText: gate.button,
        callBack: () => Nav.start(ctx, <PersonCertificatePage />),
      })
      return
    case 'membership':
      DialogUtil.showHintDialog(ctx, gate.title, gate.text, {
        singleButton: true,
        okText: gate.button,
        callBack: () => Nav.start(ctx, <VipPage />),
      })
      return
    case 'fee':
      DialogUtil.showHintDialog(ctx, gate.title, gate.text, {
        cancelText: '返回',
        okText: '确认',
        callBack: () => startPage(ctx, category),
      })
      return
    case 'none':
      startPage(ctx, category)
  }
}

export function IssueServiceWidget() {
  const ctx = useScreenContext()
  const load = useLoad(Url.getCategory, {}, CATEGORIES.template, {
    isEmpty: (items) => (CATEGORIES.read(items).list ?? []).length === 0,
  })
  const categories = useMemo(() => CATEGORIES.read(load.data).list ?? [], [load.data])
  // Five tiles a line, the width fixed when the screen is made.
  const [itemWidth] = useState(() => gridItemWidth(UI.width))
  return (
    <div className="screen" data-screen="IssueServiceWidget">
      <MeAppBar title="发布" />
      <div className="screen-body issue-entry">
        {categories.length === 0 ? (
          (load.emptyView ?? null)
        ) : (
          <section className="issue-entry-grid" aria-label="发布分类">
            {categories.map((c, i) => (
              <button
                key={`${i}-${c.id ?? ''}`}
                type="button"
                className="issue-entry-tile"
                style={{ width: itemWidth }}
                onClick={() => onTile(ctx, c)}
              >
                {ImageUtil.netImage(c.image ?? '', { width: 48, height: 48, fit: 'fill' })}
                <span className="issue-entry-name" style={{ fontSize: UI.sp(13.5) }}>
                  {c.name ?? ''}
                </span>
              </button>
            ))}
          </section>
        )}
      </div>
    </div>
  )
}
