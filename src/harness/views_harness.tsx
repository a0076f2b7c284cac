// A bench page for the picture views, the video tile and player, and a listing's detail, used
// by the browser tests in e2e/media.spec.ts and e2e/detail_owner.spec.ts. It is NOT part of the
// app: nothing in src/main.tsx reaches it, so the production build never contains it.
// e2e/harness_views/index.html loads it (through views_harness_main.tsx); that test page is
// built and served as e2e/test_page.ts says.
//
// The page's address may carry `video=<address>` (the video the tiles show; the tests record one
// in the browser and upload it), `web=<address>` (what the in-app web page button opens) and
// `detail=<id>` (the listing the two detail buttons open first: as a visitor, and in owner mode,
// which no list of the app opens yet).
import { useState } from 'react'
import { ServiceDetailPage, WebViewPage } from '../ui/screens'
import { ImageUtil } from '../util/image'
import { clearImageCache, imageCacheSize } from '../util/image_cache'
import { Nav, useScreenContext } from '../util/page'
import { VideoWidget } from '../widget/video'
import { MeAppBar } from '../widget/me_app_bar'

const query = new URLSearchParams(location.search)
const VIDEO = query.get('video') ?? '/media/missing/clip.mp4'
const WEB = query.get('web') ?? '/site/about.html'
const DETAIL = Number(query.get('detail') ?? '1001')

const row = { display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' } as const

export function ViewsHarness() {
  const ctx = useScreenContext()
  const [cache, setCache] = useState('')
  const [detail, setDetail] = useState(String(DETAIL))
  const count = () => void imageCacheSize().then((s) => setCache(`${s.count} 张 / ${s.bytes} 字节`))
  return (
    <div className="screen" data-screen="ViewsHarness">
      <MeAppBar title="图片与视频测试台" noBack />
      <div className="screen-body" style={{ padding: 16, display: 'grid', gap: 14, alignContent: 'start' }}>
        <div style={row}>
          <button type="button" onClick={() => Nav.start(ctx, <WebViewPage title="" url={WEB} />)}>
            打开网页
          </button>
          <button type="button" onClick={count}>
            缓存大小
          </button>
          <button type="button" onClick={() => void clearImageCache().then(count)}>
            清除缓存
          </button>
          <span data-testid="cache">{cache}</span>
        </div>
        <div style={row}>
          <input
            aria-label="帖子编号"
            value={detail}
            onChange={(e) => setDetail(e.target.value)}
            style={{ width: 80 }}
          />
          <button
            type="button"
            onClick={() => Nav.start(ctx, <ServiceDetailPage id={Number(detail)} isMine={false} />)}
          >
            打开帖子详情
          </button>
          <button
            type="button"
            onClick={() => Nav.start(ctx, <ServiceDetailPage id={Number(detail)} isMine />)}
          >
            打开我的帖子
          </button>
        </div>

        <section aria-label="网络图片" style={row}>
          <span data-testid="net">
            {ImageUtil.netImage('/media/bench-net-180x120.png', { width: 90, height: 60 })}
          </span>
          <span data-testid="circle">
            {ImageUtil.netImageCircle('/media/avatar/bench-u1.png', 22.5, { width: 45, height: 45 })}
          </span>
          <span data-testid="missing">
            {ImageUtil.netImage('/media/missing/bench.png', { width: 90, height: 60 })}
          </span>
          <span data-testid="absent">{ImageUtil.netImage('', { width: 90, height: 60 })}</span>
          <span data-testid="system">{ImageUtil.assetImageCircle()}</span>
        </section>

        <section aria-label="无尺寸占位" style={{ width: 200, height: 120, background: '#fff' }}>
          {ImageUtil.netImage(undefined)}
        </section>

        <section aria-label="视频" style={row}>
          <div data-testid="video" style={{ width: 160, height: 100, borderRadius: 5, overflow: 'hidden' }}>
            <VideoWidget url={VIDEO} />
          </div>
          <div
            data-testid="video-small"
            style={{ width: 80, height: 80, borderRadius: 5, overflow: 'hidden' }}
          >
            <VideoWidget url={VIDEO} iconSize={20} />
          </div>
          <div
            data-testid="video-broken"
            style={{ width: 80, height: 80, borderRadius: 5, overflow: 'hidden' }}
          >
            <VideoWidget url="/media/missing/broken.mp4" iconSize={20} />
          </div>
        </section>
      </div>
    </div>
  )
}
