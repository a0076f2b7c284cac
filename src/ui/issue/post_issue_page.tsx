// The publishing form of a listing kind, for a new listing or for editing one of the user's own:
// the head card, the rows of the kind, and the docked "确认发布". While it is open the app does
// not hide the keyboard on every touch; a tap on the form's background does. A payment made from
// the form that succeeds closes it.
import { useEffect, useReducer, useState, type MouseEvent } from 'react'
import type { CategoryData } from '../../bean/issue/category_data'
import type { ServiceDetail } from '../../bean/service/service_detail'
import { Bus } from '../../bus/bus'
import { UpdatePayResult, UpdateServer } from '../../bus/event'
import { useRoad } from '../../page/request'
import { App } from '../../page/app'
import { BuildContextUtil } from '../../util/build_context'
import { Nav, useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeButton } from '../../widget/me_button'
import { IssueForm } from './edit_issue_view'
import { makeIssueChoosers } from './issue_choosers'
import { buildIssueForm, issueTitle } from './post_issue_form'
import { PostIssueType } from './post_issue_type'
import { sendIssue } from './issue_send'
import './post_issue.css'

export interface PostIssuePageProps {
  /** The top-level category: the parent of the detailed categories, named in the title. */
  category: CategoryData
  type: PostIssueType
  /** The listing being edited; absent for a new one. */
  detail?: ServiceDetail
}

/** Taps on these take the tap themselves; a tap anywhere else hides the keyboard. */
const CONTROLS = 'input, textarea, button, [role="button"], [role="checkbox"], label'

export function PostIssuePage({ category, type, detail }: PostIssuePageProps) {
  const ctx = useScreenContext()
  const road = useRoad()
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [{ data, choosers }] = useState(() => {
    const choosers = makeIssueChoosers(ctx, road, category.id, () => redraw())
    const data = buildIssueForm(type, detail, choosers, App.address)
    choosers.attach(data)
    return { data, choosers }
  })

  useEffect(() => {
    App.closeInputOnTap = false
    const sub = Bus.listen(UpdatePayResult, () => {
      // The paid listing is on the shelf now: the lists, which reloaded while it was still
      // unpaid, load it.
      Bus.notify(new UpdateServer())
      T.toast('支付成功！')
      Nav.finish(ctx)
    })
    if (type === PostIssueType.house) void choosers.getHouseUsed(data)
    return () => {
      App.closeInputOnTap = true
      sub.cancel()
    }
    // Once, when the screen opens: the form is built once and never replaced.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const onBackgroundTap = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest(CONTROLS)) return
    BuildContextUtil.closeInput(ctx)
  }

  return (
    <div
      className="screen post-issue-page"
      data-screen="PostIssuePage"
      data-category-id={category.id}
      data-kind={type.name}
      data-edit-id={detail?.row?.id}
      onClick={onBackgroundTap}
    >
      <MeAppBar title={issueTitle(type, category.name)} oneLine />
      <div className="screen-body">
        <IssueForm data={data} />
      </div>
      {MeButton.getButtonContainer(() => void sendIssue(ctx, type, data, detail), '确认发布')}
    </div>
  )
}
