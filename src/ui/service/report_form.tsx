// The report form shared by the listing report and the chat report: a reason from the server's
// list (loaded in the background when the screen opens, again on a tap while none has arrived),
// a description, up to three pictures or videos, and "提交". The pictures are uploaded one after
// the other under "提交中...", then the report is sent; success closes the screen with
// "举报提交成功！".
//
// A report being sent takes no second "提交". A video goes up unchanged, as a video. An upload
// that fails stops the send with its reason ("上传失败，请重试" when the server gave none); the
// reason, the text and the pictures stay for the next try. The send is the report forms' piece
// (report_rules), which the feedback form shares. Each tile holds its item and its bytes
// together, so removing a tile removes exactly that one. The reasons are taken once, however
// many of their requests answer.
import { useEffect, useRef, useState } from 'react'
import type { Bean } from '../../bean/bean'
import { ReportTypeResult, type ReportType } from '../../bean/service/report_type_result'
import { useRoad, type BoundRoad } from '../../page/request'
import { Url } from '../../http/url'
import { DialogUtil } from '../../util/dialog_util'
import { useScreenContext } from '../../util/page'
import { PicturePicking } from '../../util/picture_picking'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeButton } from '../../widget/me_button'
import { PictureTiles } from '../../widget/picture_tiles'
import { meDataItem } from '../me/me_data_item'
import {
  REPORTED,
  REPORT_MAX_ITEMS,
  SENDING,
  pairMedia,
  reportCheck,
  useMediaFormSend,
  type ReportMedia,
} from './report_rules'
import './report_service_page.css'

export interface ReportFormProps {
  /** The screen the form is: its name on the stack and its row of the picking table. */
  screen: 'ReportServicePage' | 'ReportMsgPage'
  title: string
  /** What the screen element carries for tests and the stack ("data-id", "data-uid"). */
  marks?: Record<`data-${string}`, string | number | undefined>
  /** Posts the report with the chosen reason, the description and the uploaded addresses. */
  post(road: BoundRoad, reason: ReportType, content: string, urls: string[]): Promise<Bean | undefined>
}

// The row and the button as elements of their own: their taps read the screen's current values.
function ReasonRow({ name, onTap }: { name: string; onTap: () => void }) {
  return meDataItem('举报原因', name, onTap)
}

function SubmitBar({ onTap }: { onTap: () => void }) {
  return MeButton.getButtonContainer(onTap, '提交')
}

export function ReportForm({ screen, title, marks, post }: ReportFormProps) {
  const ctx = useScreenContext()
  const road = useRoad()
  const [reportTypes, setReportTypes] = useState<readonly ReportType[]>([])
  const [reportType, setReportType] = useState<ReportType | undefined>(undefined)
  const [content, setContent] = useState('')
  const [media, setMedia] = useState<readonly ReportMedia[]>([])
  // What the wheel and the sends read: the values as they are now, not as a closure saw them.
  const types = useRef(reportTypes)
  const chosen = useRef(reportType)
  const send = useMediaFormSend(SENDING, REPORTED)

  const openWheel = (list: readonly ReportType[]) => {
    void DialogUtil.showBottomCheckItem(
      ctx,
      list,
      (t) => {
        chosen.current = t
        setReportType(t)
      },
      chosen.current,
    )
  }

  const getReportType = async (showDialog = false) => {
    if (types.current.length > 0) {
      if (showDialog) openWheel(types.current)
      return
    }
    const bean = await road.get(
      Url.getReportType,
      {},
      new ReportTypeResult(),
      showDialog ? { loading: '加载中...' } : {},
    )
    if (!bean?.isSuccess) return // refused or failed: shown, and the next tap asks again
    const list = bean.data?.list
    if (!list) return
    // The load at start and one from a tap may both answer: the reasons are taken once.
    if (types.current.length === 0) {
      types.current = list
      setReportTypes(list)
    }
    if (showDialog) openWheel(types.current)
  }

  useEffect(() => {
    void getReportType()
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const pick = () =>
    PicturePicking.checkPhotoCamera(ctx, screen, {
      current: media.map((m) => m.item),
      onPicked: (items, bytes) => setMedia(pairMedia(items, bytes)),
    })

  const remove = (key: number) => setMedia((list) => list.filter((m) => m.key !== key))

  // The reason and the text as they are at the press.
  const submit = () => {
    const reason = chosen.current
    const text = content
    return send(
      () => reportCheck(reason, text),
      media,
      (r, urls) => post(r, reason!, text, urls),
    )
  }

  return (
    <div className="screen report-screen" data-screen={screen} {...marks}>
      <MeAppBar title={title} />
      <div className="screen-body report-body">
        <div className="report-card" data-testid="report-reason">
          <ReasonRow name={reportType?.name ?? '请选择'} onTap={() => void getReportType(true)} />
        </div>
        <div className="report-card report-content">
          <div className="report-heading">具体情况说明</div>
          <textarea
            className="report-text"
            aria-label="具体情况说明"
            placeholder="提供更多信息有利于更快处理哦"
            rows={8}
            value={content}
            onChange={(e) => setContent(e.target.value)}
          />
          <PictureTiles
            tiles={media.map((m) => ({ key: m.key, bytes: m.bytes, name: m.item.name }))}
            max={REPORT_MAX_ITEMS}
            onAdd={pick}
            onRemove={remove}
            tileTestId="report-tile"
          />
        </div>
      </div>
      <SubmitBar onTap={() => void submit()} />
    </div>
  )
}
