// The screen of one listing, opened with its id and whether it is the user's own (only the
// user's own listing list says so). It loads the listing (the owner's copy in owner mode) and
// its comments at once, picks the layout from the listing's top-category text, and shows the
// media header under a content that scrolls over it, with a title bar that turns opaque past
// 300 and the bottom bar: a call and a chat for a visitor, the owner's edit, delete, put up and
// take down for the owner.
//
// Replies that arrive after the screen has gone change nothing and close nothing: the loads go
// on the screen's road, which drops them, and every close names this screen's own entry, so a
// late one can never close the screen above it.
import { Swiper } from 'antd-mobile'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CategoryData } from '../../bean/issue/category_data'
import { idNamesOf, LOOKUPS } from '../../bean/lookups'
import { BbsList } from '../../bean/service/bbs_list'
import { Bus } from '../../bus/bus'
import { UpdateServer, UpdateUserInfo } from '../../bus/event'
import { actionRoad } from '../../page/action'
import { useRoad } from '../../page/request'
import { useLoad } from '../../page/use_load'
import { Url } from '../../http/url'
import { DialogUtil } from '../../util/dialog_util'
import { HtmlUtil } from '../../util/html_util'
import { ImageUtil } from '../../util/image'
import { Nav, useScreenContext } from '../../util/page'
import { PhoneCall } from '../../util/phone_call'
import { isStrNull } from '../../util/string_util'
import { T } from '../../util/toast'
import { VideoWidget } from '../../widget/video'
import { PostIssueType } from '../issue/post_issue_type'
import {
  MsgPage,
  PicturePreview,
  PostIssuePage,
  ReportServicePage,
  UserInfoPage,
  VideoPlayWidget,
} from '../screens'
import { DetailComments } from './detail_comments'
import { detailLoads } from './detail_loads'
import { DetailIcon } from './detail_icons'
import { DetailLayoutBody, detailLayoutOf, type HouseUsed } from './detail_layouts'
import { showShareTargets } from './share_targets'
import { useTitleBarState, useTitleBarSwitch, type TitleBarBind } from './title_bar'
import { useFavToggle } from './fav_toggle'
import './service_detail_page.css'

export interface ServiceDetailPageProps {
  /** The listing's id. */
  id: number | undefined
  /** Owner mode: opened from the user's own listing list. */
  isMine: boolean
}

/** Past this scroll offset the title bar is opaque (exactly 300 is still transparent). */
export const OPAQUE_AFTER = 300
const NOT_VIEWABLE = '该帖子暂无法查看！'
const COLLECTED = '#DA4826'

/** A media address is a video when its text ends in "mp4", exactly. */
export const isDetailVideo = (address: string) => address.endsWith('mp4')

const NO_FACILITIES: HouseUsed = { all: [], checked: [] }
const NO_COMMENTS: NonNullable<BbsList['list']> = []

/** The owner's actions that ask first. */
const OWNER_ACTIONS = {
  delete: { url: () => Url.myReleaseDel, title: '删除帖子', text: '确定删除帖子操作？' },
  up: { url: () => Url.myReleaseUp, title: '上架帖子', text: '确定上架帖子操作？' },
  down: { url: () => Url.myReleaseDown, title: '下架帖子', text: '确定下架帖子操作？' },
} as const

export function ServiceDetailPage({ id, isMine }: ServiceDetailPageProps) {
  const ctx = useScreenContext()
  const road = useRoad()
  const [houseUsed, setHouseUsed] = useState<HouseUsed>(NO_FACILITIES)
  const imageIndex = useRef(0)
  // The scrolling content, handed to the comments' list window.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)

  // Both at once as the screen is first laid out, before its first paint (or already as it was
  // opened, `openServiceDetail`): the listing first, then its comments, without waiting for it.
  const loads = detailLoads(id, isMine)
  const listing = useLoad(loads.listing.url, loads.listing.params, loads.listing.template, {
    onLoaded: (got) => {
      const row = got?.row
      if (!got || !row) {
        T.toast(NOT_VIEWABLE)
        Nav.close(ctx)
        return
      }
      if (detailLayoutOf(got) === PostIssueType.house) {
        // The facilities only add to the text: any failure of theirs passes without a word.
        const facilities = LOOKUPS.getHouseUsed
        void road
          .get(Url.getHouseUsed, {}, facilities.template(), { quiet: true, onFail: () => {} })
          .then((h) => {
            const all = h?.isSuccess ? facilities.read(h.data).list : undefined
            if (!ctx.mounted || !all) return
            setHouseUsed({ all, checked: idNamesOf(row.custom_fields?.house_used_json) })
          })
      }
    },
  })
  // The comments lie below the heading: their reply never holds up the listing's first frame.
  const comments = useLoad(loads.comments.url, loads.comments.params, loads.comments.template, {
    drawLater: true,
  })
  // A listing without a row closes the screen: it is never drawn.
  const detail = listing.data?.row ? listing.data : undefined
  // What the collect replies and the share panel read: the listing as loaded by then.
  const latest = useRef(detail)
  useEffect(() => {
    latest.current = detail
  })
  const type: PostIssueType = detailLayoutOf(detail)
  // The comment rows come in a pass of their own after the listing's (`drawLater` above): a reply
  // of both at once paints the heading first, without waiting for the rows to be built.
  const shownComments = comments.data?.list ?? NO_COMMENTS

  // ---- Header and title bar ----------------------------------------------------------------

  const images = detail?.row?.images ?? []
  const tapHeader = () => {
    if (!detail?.row || images.length === 0) return
    const at = Math.min(imageIndex.current, images.length - 1)
    const address = images[at]
    if (isDetailVideo(address)) Nav.start(ctx, <VideoPlayWidget url={address} />)
    else Nav.start(ctx, <PicturePreview images={images} index={at} />)
  }

  const { bind: bindBar, onScroll } = useTitleBarSwitch(OPAQUE_AFTER)

  // ---- Actions -----------------------------------------------------------------------------

  const collect = useFavToggle(1, id, (change) => listing.set(change))

  const share = () =>
    showShareTargets(ctx, () => {
      const row = latest.current?.row
      const content = row?.custom_fields?.content
      return {
        title: row?.title ?? '',
        description: HtmlUtil.getStr(typeof content === 'string' ? content : ''),
        picture: row?.images[0] ?? '',
      }
    })

  const report = () => Nav.start(ctx, <ReportServicePage id={id} />)

  const call = () => {
    if (detail?.row) PhoneCall.dial(detail.row.mobile)
  }

  const chat = () => {
    if (detail?.row) Nav.start(ctx, <MsgPage uid={detail.row.uid} />)
  }

  const edit = () => {
    const row = detail?.row
    if (!detail || !row) {
      T.toast('详情未获取，无法修改')
      return
    }
    const category = new CategoryData()
    category.id = row.top_category_id
    category.name = row.top_category_txt
    Nav.start(ctx, <PostIssuePage category={category} type={type} detail={detail} />)
  }

  const ownerAction = (which: keyof typeof OWNER_ACTIONS) => {
    const a = OWNER_ACTIONS[which]
    DialogUtil.showHintDialog(ctx, a.title, a.text, {
      callBack: () => {
        void actionRoad(ctx)
          .post(a.url(), { id: id ?? '' })
          .then((bean) => {
            if (!bean?.isSuccess) return
            Bus.notify(new UpdateServer())
            Bus.notify(new UpdateUserInfo(true))
            if (!ctx.mounted) return
            T.toast('操作成功！')
            if (which === 'delete') Nav.close(ctx)
          })
      },
    })
  }

  const row = detail?.row
  const publisher = (
    <div className="detail-publisher">
      {ImageUtil.netImageCircle(row?.head_image, 22.5, { width: 45, height: 45 })}
      <div className="detail-publisher-text">
        <div className="detail-publisher-line">
          <b className="detail-publisher-name">{row?.nickname ?? ''}</b>
          {row?.age !== undefined && !isStrNull(String(row.age)) ? (
            <span className="detail-publisher-age">{`${row.age}岁`}</span>
          ) : null}
        </div>
        <div className="detail-publisher-company">{row?.auth_content?.company_name ?? ''}</div>
      </div>
      <button
        type="button"
        className="detail-publisher-home"
        onClick={() => {
          if (row) Nav.start(ctx, <UserInfoPage uid={row.uid} />)
        }}
      >
        查看主页
        <DetailIcon name="forward" size={12} />
      </button>
    </div>
  )

  return (
    <div
      className="screen detail-page"
      data-screen="ServiceDetailPage"
      data-id={id}
      data-mine={isMine ? 'true' : 'false'}
    >
      <div className="detail-stage">
        <div className="detail-media" aria-hidden="true">
          {images.length > 0 ? (
            <Swiper
              key={images.join('\n')}
              loop={images.length > 1}
              autoplay={images.length > 1}
              autoplayInterval={3000}
              allowTouchMove={false}
              indicator={false}
              onIndexChange={(i) => {
                imageIndex.current = i
              }}
              style={{ '--height': '410px' }}
            >
              {images.map((a, i) => (
                <Swiper.Item key={i}>
                  <div className="detail-media-item" data-media-index={i}>
                    {isDetailVideo(a) ? (
                      <VideoWidget url={a} />
                    ) : (
                      ImageUtil.netImage(a, { className: 'tv-img-fill' })
                    )}
                  </div>
                </Swiper.Item>
              ))}
            </Swiper>
          ) : null}
        </div>
        <div
          ref={setScroller}
          className="detail-scroll"
          onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
          data-testid="detail-scroll"
        >
          <div
            className="detail-tap"
            role="button"
            tabIndex={-1}
            aria-label="查看图片"
            data-testid="detail-tap"
            onClick={tapHeader}
          />
          <DetailLayoutBody detail={detail} houseUsed={houseUsed} publisher={publisher} />
          <div className="detail-gap" />
          <DetailComments
            id={id}
            detail={detail}
            comments={shownComments}
            reload={() => void comments.reload()}
            scroller={scroller}
          />
          <div className="detail-gap detail-gap-end" />
        </div>
        <DetailAppBar
          title={row?.title ?? ''}
          collected={detail?.is_fav === 1}
          isMine={isMine}
          bind={bindBar}
          onBack={() => Nav.close(ctx)}
          onCollect={collect}
          onShare={share}
          onReport={report}
        />
      </div>
      {isMine ? (
        <div className="detail-bottom detail-bottom-owner">
          <button type="button" className="detail-owner-icon" onClick={edit}>
            <DetailIcon name="edit" size={30} />
            <span>修改</span>
          </button>
          <button type="button" className="detail-owner-icon" onClick={() => ownerAction('delete')}>
            <DetailIcon name="delete" size={30} />
            <span>删除</span>
          </button>
          <button type="button" className="detail-blue detail-owner-wide" onClick={() => ownerAction('up')}>
            上架
          </button>
          <button type="button" className="detail-blue detail-owner-wide" onClick={() => ownerAction('down')}>
            下架
          </button>
        </div>
      ) : (
        <div className="detail-bottom detail-bottom-visitor">
          <button type="button" className="detail-blue" onClick={call}>
            电话联系
          </button>
          <button type="button" className="detail-blue" onClick={chat}>
            聊一聊
          </button>
        </div>
      )}
    </div>
  )
}

interface DetailAppBarProps {
  title: string
  collected: boolean
  isMine: boolean
  /** Hands over the bar's own redraw with the opaque state; the scroll calls it. */
  bind: TitleBarBind
  onBack: () => void
  onCollect: () => void
  onShare: () => void
  onReport: () => void
}

/** The title bar: transparent with white marks over the header, opaque with the title past 300. */
function DetailAppBar({
  title,
  collected,
  isMine,
  bind,
  onBack,
  onCollect,
  onShare,
  onReport,
}: DetailAppBarProps) {
  const opaque = useTitleBarState(bind)
  const tint = opaque ? '#333333' : undefined
  const action = (
    label: string,
    name: 'collect' | 'share' | 'report',
    onTap: () => void,
    color?: string,
  ): ReactNode => (
    <button
      type="button"
      className="detail-bar-action"
      aria-label={label}
      onClick={onTap}
      data-collected={name === 'collect' ? String(collected) : undefined}
    >
      <DetailIcon name={name} size={18} color={color ?? tint} />
    </button>
  )
  return (
    <header
      className={`title-bar detail-bar${opaque ? ' opaque' : ''}`}
      data-opaque={opaque ? 'true' : 'false'}
    >
      <div className="title-bar-row detail-bar-row">
        <button type="button" className="title-bar-back detail-bar-back" aria-label="返回" onClick={onBack}>
          <DetailIcon name="back" size={20} color={opaque ? '#333333' : '#ffffff'} />
        </button>
        <h1 className="title-bar-title detail-bar-title">{opaque ? title : ''}</h1>
        {action('收藏', 'collect', onCollect, collected ? COLLECTED : undefined)}
        {action('分享', 'share', onShare)}
        {isMine ? <span className="detail-bar-end" /> : action('举报', 'report', onReport)}
      </div>
    </header>
  )
}
