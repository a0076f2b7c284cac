// "我的资料": the user's profile as the session holds it, one row a value. Each change (picture,
// nickname, sex, birthday, region, introduction) is sent on its own at once to
// "/v1/update_data" with only the keys it changes; once the server accepts it the values are
// copied into the session's profile and the "me" tab redraws from there. The page keeps no copy
// of the profile: every draw reads the session.
import { useReducer, useState } from 'react'
import type { City } from '../../bean/city'
import { isVideoBytes } from '../../bean/media_kind'
import { UserInfo } from '../../bean/user_info'
import { Bus } from '../../bus/bus'
import { UpdateUserInfo } from '../../bus/event'
import { Road, useRoad } from '../../page/request'
import { Url } from '../../http/url'
import { App } from '../../page/app'
import { DateUtil } from '../../util/date_util'
import { DialogUtil } from '../../util/dialog_util'
import { ImageUtil } from '../../util/image'
import { uploadMedia } from '../../util/media_upload'
import { Nav, useScreenContext } from '../../util/page'
import { PicturePicking } from '../../util/picture_picking'
import { StringUtil } from '../../util/string_util'
import { T } from '../../util/toast'
import { MeAppBar } from '../../widget/me_app_bar'
import { EditDataPage } from '../screens'
import { CertDateDialog } from './cert_date_dialog'
import { meDataItem } from './me_data_item'
import {
  applyChange,
  birthdayChange,
  changeBody,
  regionChange,
  sexChange,
  sexText,
  type ProfileChange,
} from './profile_change'
import './me_data_page.css'

export const CHANGED = '修改成功！'
export const CITIES_LOADING = '城市加载中...'
export const NOT_A_PICTURE = '请选择图片'

/** The one-field editors this page opens. */
const EDITORS = {
  nickname: { title: '修改昵称', hint: '请输入昵称', tip: '好名字能让更多的人记住你', maxLength: 10 },
  explain: { title: '修改简介', hint: '请输入简介', tip: '好的简介能让更多的人记住你', maxLength: 100 },
} as const

function text(v: string | undefined): string {
  return typeof v === 'string' ? v : ''
}

export function MeDataPage() {
  const ctx = useScreenContext()
  const road = useRoad()
  const [, redraw] = useReducer((x: number) => x + 1, 0)
  const [calendar, setCalendar] = useState(false)
  // The province and city chosen last on this page, to start the picker there next time.
  const [region, setRegion] = useState<{ province?: City; city?: City }>({})

  /**
   * Sends one change; an accepted one goes into the session, also after the page has gone.
   * Answers whether the server accepted it.
   */
  const updateUserInfo = async (change: ProfileChange): Promise<boolean> => {
    const bean = await Road.post(Url.updateMyData, changeBody(change))
    if (!bean?.isSuccess) return false
    T.toast(CHANGED)
    applyChange(UserInfo.getInstance().row, change)
    Bus.notify(new UpdateUserInfo(false))
    if (ctx.mounted) redraw()
    return true
  }

  const changePicture = () =>
    PicturePicking.checkPhotoCamera(ctx, 'MeDataPage', {
      onPicked(bytes: Uint8Array) {
        if (isVideoBytes(bytes)) {
          T.toast(NOT_A_PICTURE)
          return
        }
        // Compressed and uploaded through the one upload; a failed upload has shown its reason.
        void road
          .withLoading('上传中...', () => uploadMedia([bytes], App))
          .then((urls) => {
            const url = urls?.[0]
            if (url !== undefined && url !== '') void updateUserInfo({ head_image: url })
          })
      },
    })

  // The editor sends the text itself and stays open until the server has accepted it, so a
  // failed save loses nothing of what was typed.
  const editText = (key: keyof typeof EDITORS) => {
    const e = EDITORS[key]
    Nav.start(
      ctx,
      <EditDataPage
        text={text(UserInfo.getInstance().row?.[key])}
        {...e}
        onSave={(typed) => updateUserInfo({ [key]: typed })}
      />,
    )
  }

  const changeSex = () =>
    DialogUtil.showBottomSelectDialog(ctx, ['男', '女'], (choice) => {
      const change = sexChange(choice)
      if (change) void updateUserInfo(change)
    })

  const changeRegion = () => {
    if (App.cites.length === 0) {
      T.toast(CITIES_LOADING)
      void App.getCity()
      return
    }
    void DialogUtil.showBottomCheckCity(
      ctx,
      App.cites,
      (province, city) => {
        setRegion({ province, city })
        void updateUserInfo(regionChange(province, city))
      },
      region.province,
      region.city,
    )
  }

  const row = UserInfo.getInstance().row
  const picture = row?.head_image
  const avatar = (
    <span className="me-data-avatar" data-testid="me-data-avatar">
      {typeof picture === 'string' && picture !== '' ? (
        ImageUtil.netImageCircle(picture, 15, { width: 30, height: 30 })
      ) : (
        <span className="me-data-avatar-initial">头</span>
      )}
    </span>
  )
  const rows: [string, unknown, (() => void) | undefined][] = [
    ['头像', avatar, changePicture],
    ['昵称', text(row?.nickname), () => editText('nickname')],
    ['性别', sexText(row?.sex), changeSex],
    ['生日', text(row?.birthday), () => setCalendar(true)],
    // Shown only: no arrow.
    [
      '电话号码',
      <span className="me-data-item-text">{StringUtil.formatMobile(text(row?.mobile))}</span>,
      undefined,
    ],
    ['地区', text(row?.address_city), changeRegion],
    ['简介', text(row?.explain), () => editText('explain')],
  ]
  return (
    <div className="screen me-data-screen" data-screen="MeDataPage">
      <MeAppBar title="我的资料" />
      <div className="screen-body">
        <div className="me-data-card">
          {rows.map(([title, value, onTap]) => (
            <div key={title} data-testid={`me-data-${title}`}>
              {meDataItem(title, value, onTap)}
            </div>
          ))}
        </div>
      </div>
      <CertDateDialog
        visible={calendar}
        current={row?.birthday}
        onClose={() => setCalendar(false)}
        onDate={(day) => {
          const date = DateUtil.getDateTime(day)
          if (date) void updateUserInfo(birthdayChange(date))
        }}
      />
    </div>
  )
}
