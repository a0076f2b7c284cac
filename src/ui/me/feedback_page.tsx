// Feedback: a contact number (typed in the one-field editor), a description and one to three
// pictures. "提交" checks the fields, uploads the pictures one after the other under
// "提交中..." and then sends the form; success closes the screen with "提交成功".
//
// It sends through the report forms' piece: a feedback being sent takes no second "提交". An
// upload that fails (refused, or lost on the way) stops the send with its message ("上传失败，请重试"
// when the server gave none), and everything entered stays for the next try.
import { useState } from 'react'
import { Url } from '../../http/url'
import { EditFormat } from '../../util/edit_format'
import { Nav, useScreenContext } from '../../util/page'
import { PicturePicking } from '../../util/picture_picking'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeButton } from '../../widget/me_button'
import { PictureTiles } from '../../widget/picture_tiles'
import { EditDataPage } from '../screens'
import { pairMedia, useMediaFormSend, type ReportMedia } from '../service/report_rules'
import {
  FEEDBACK_MAX_ITEMS,
  FEEDBACK_MAX_TEXT,
  FEEDBACK_SENDING,
  FEEDBACK_SENT,
  NO_MOBILE_VALUE,
  feedbackBody,
  feedbackCheck,
} from './feedback_rules'
import { meDataItem } from './me_data_item'
import './feedback.css'

const MOBILE_FILTERS = [EditFormat.num]

// The row as an element of its own: its tap reads the screen's current value.
function MobileRow({ mobile, onTap }: { mobile: string | undefined; onTap: () => void }) {
  return meDataItem('联系方式', mobile === undefined || mobile === '' ? NO_MOBILE_VALUE : mobile, onTap)
}

// The button as an element of its own: its tap reads the screen's current values.
function SubmitButton({ onTap }: { onTap: () => void }) {
  return MeButton.getButtonContainer(onTap, '提交', { isBottomBtn: false })
}

export function FeedbackPage() {
  const ctx = useScreenContext()
  const [mobile, setMobile] = useState<string | undefined>(undefined)
  const [content, setContent] = useState('')
  const [media, setMedia] = useState<readonly ReportMedia[]>([])
  const send = useMediaFormSend(FEEDBACK_SENDING, FEEDBACK_SENT)

  const editMobile = () =>
    Nav.startResult<string>(
      ctx,
      <EditDataPage
        text={mobile ?? ''}
        title="联系方式"
        hint="请输入联系方式"
        tip="请输入11位手机号码"
        maxLength={11}
        keyboard="phone"
        filters={MOBILE_FILTERS}
      />,
      (value) => {
        if (typeof value === 'string' && value !== '') setMobile(value)
      },
    )

  const pick = () =>
    PicturePicking.checkPhotoCamera(ctx, 'FeedbackPage', {
      current: media.map((m) => m.item),
      onPicked: (items, bytes) => setMedia(pairMedia(items, bytes)),
    })

  const remove = (key: number) => setMedia((list) => list.filter((m) => m.key !== key))

  // The fields as they are at the press.
  const submit = () => {
    const fields = { mobile, content }
    return send(
      () => feedbackCheck(fields.mobile, fields.content, media.length),
      media,
      (road, urls) =>
        road.post(Url.feedback, feedbackBody(fields.content, fields.mobile!, urls), undefined, {
          isFromData: true,
        }),
    )
  }

  return (
    <div className="screen feedback-screen" data-screen="FeedbackPage">
      <MeAppBar title="反馈建议" />
      <div className="screen-body feedback-body">
        <div className="feedback-card" data-testid="feedback-mobile">
          <MobileRow mobile={mobile} onTap={editMobile} />
        </div>
        <div className="feedback-card feedback-content">
          <div className="feedback-heading">问题描述</div>
          <textarea
            className="feedback-text"
            aria-label="问题描述"
            placeholder="请输入您的问题描述"
            rows={8}
            maxLength={FEEDBACK_MAX_TEXT}
            value={content}
            onChange={(e) => setContent(e.target.value)}
          />
          <PictureTiles
            tiles={media.map((m) => ({ key: m.key, bytes: m.bytes, name: m.item.name }))}
            max={FEEDBACK_MAX_ITEMS}
            onAdd={pick}
            onRemove={remove}
            tileTestId="feedback-tile"
          />
        </div>
        <div className="feedback-submit">
          <SubmitButton onTap={() => void submit()} />
        </div>
      </div>
    </div>
  )
}
