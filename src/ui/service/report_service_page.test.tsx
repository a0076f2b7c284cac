// The listing report against the stand-in, with the phone's gallery answered by the test: the
// checks in order, the uploads in turn and the exact "imags", one send at a time, videos,
// a refused upload, tiles that remove themselves, and the reason wheel's loading.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { App } from '../../page/app'
import { MediaPicker, type GalleryOptions } from '../../util/media_picker'
import { Nav, NavHost } from '../../util/page'
import { PermissionUtil } from '../../util/permission_util'
import type { PickedItem } from '../../util/pick_rules'
import { LoadingOverlay, T } from '../../util/toast'
import { ReportServicePage } from './report_service_page'

const world = useStandInWorld('report')
const LISTING = 9005

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]
const MP4 = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]

/** A picked item whose bytes tell it apart (its last byte). */
function item(name: string, mark: number, video = false): PickedItem {
  // The mark goes last so that a test can read it back with at(-1). item('b.jpg', 2) is 13 bytes
  // ending in 2, a video is 17 bytes. Marks must stay within 0 to 255, since a Uint8Array wraps
  // larger numbers.
  const bytes = new Uint8Array([...(video ? MP4 : JPEG), mark])
  return {
    id: name,
    name,
    mimeType: video ? 'video/mp4' : 'image/jpeg',
    size: bytes.length,
    isVideo: video,
    file: new Blob([bytes]),
  }
}

let galleryCalls: GalleryOptions[]
let galleryAnswer: PickedItem[] | undefined

async function flush(ms = 0) {
  // Each round lets one more step of a promise chain run inside act, so React draws what it
  // changed. The wait in milliseconds comes on top, for replies that need real time.
  for (let i = 0; i < 12; i++) await act(() => Promise.resolve())
  if (ms > 0) await act(() => new Promise((r) => setTimeout(r, ms)))
}

beforeEach(async () => {
  galleryCalls = []
  galleryAnswer = undefined
  PermissionUtil.useNative({
    checkStatus: () => Promise.resolve({ status: 'granted' }),
    request: () => Promise.resolve({ status: 'granted' }),
    openAppSettings: () => Promise.resolve(),
  })
  MediaPicker.useNative({
    // The comma records the options first and then answers with galleryAnswer as it is at that
    // moment, so the answer must be set before the gallery is opened.
    pickFromGallery: (o) => (galleryCalls.push(o), Promise.resolve({ items: galleryAnswer })),
    takePhoto: () => Promise.resolve({}),
  })
  Nav.reset()
  T.dismiss()
  await world.control('listings/put', { rows: [{ id: LISTING, uid: 101 }] })
  await world.logIn('13900139000')
})

afterEach(() => {
  PermissionUtil.useNative()
  MediaPicker.useNative()
  App.homeContext = undefined
  Nav.reset()
  T.dismiss()
})

async function open() {
  // Base lies under the report so that the page has a screen to close to.
  const base = Nav.finishStart(undefined, <div data-screen="Base" />)
  App.homeContext = base
  Nav.start(base, <ReportServicePage id={LISTING} />)
  render(
    <>
      <NavHost />
      <LoadingOverlay />
    </>,
  )
  await flush(50)
}

/**
 * Looks the screen up again at each call and limits queries to it. Call it only while the page is
 * open; pageOpen copes with a missing screen.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-screen="ReportServicePage"]')!)
const pageOpen = () => document.querySelector('[data-screen="ReportServicePage"]') !== null
/**
 * Toast and indicator carry the same test id and differ in role. The empty text is what a missing
 * overlay gives.
 */
const toastText = () => document.querySelector('[data-testid="overlay"][role="status"]')?.textContent ?? ''
const indicatorText = () =>
  document.querySelector('[data-testid="overlay"][role="progressbar"]')?.textContent ?? ''
const tiles = () =>
  page()
    .queryAllByTestId('report-tile')
    .map((t) => t.getAttribute('data-name'))
const reasonRow = () => page().getByText('举报原因').closest('.me-data-item') as HTMLElement
const submit = () => fireEvent.click(page().getByText('提交'))
const reports = async () =>
  (await world.control('reports')) as { report_id: number; content: string; imags: string }[]

/** Opens the wheel, moves it `downs` rows and confirms. */
async function chooseReason(downs: number) {
  fireEvent.click(reasonRow())
  await flush(30)
  const wheel = await screen.findByRole('listbox', { name: '选项' })
  // Moves count from the row where the wheel opens, which is not the top once a lower reason has
  // been chosen.
  for (let i = 0; i < downs; i++) fireEvent.keyDown(wheel, { key: 'ArrowDown' })
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }))
  await flush(30)
}

async function pickFromGallery(items: PickedItem[]) {
  galleryAnswer = items
  // getByRole throws when the button is gone, so this helper works only with fewer than three
  // tiles.
  fireEvent.click(page().getByRole('button', { name: '添加图片' }))
  await flush(20)
  fireEvent.click(await screen.findByRole('button', { name: '从手机相册选择' }))
  await flush(60)
}

describe('the report form', () => {
  it('checks the reason first, then the description, before anything is sent', async () => {
    await open()
    submit()
    expect(toastText()).toBe('请选择举报原因')
    fireEvent.change(page().getByRole('textbox', { name: '具体情况说明' }), { target: { value: '说明' } })
    submit()
    expect(toastText()).toBe('请选择举报原因')
    // Emptied again so that the reason is now the only thing filled in; the next refusal must then
    // come from the description.
    fireEvent.change(page().getByRole('textbox', { name: '具体情况说明' }), { target: { value: '' } })
    await chooseReason(1)
    expect(reasonRow()).toHaveTextContent('违法违规')
    submit()
    expect(toastText()).toBe('请输入具体情况说明')
    // Gives a wrongly sent report time to reach the log before the log is read as empty.
    await flush(50)
    expect(await world.log('/v1/report_release')).toEqual([])
  })

  it('uploads the three pictures in turn and sends their addresses as imags; success closes the screen', async () => {
    await open()
    await chooseReason(0)
    // Two spaces are enough: the form refuses an empty description, not a blank one, and the
    // spaces arrive untrimmed in the stored report.
    fireEvent.change(page().getByRole('textbox', { name: '具体情况说明' }), { target: { value: '  ' } })
    await pickFromGallery([item('a.jpg', 1), item('b.jpg', 2), item('c.jpg', 3)])
    expect(tiles()).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    // Three pictures are the limit, at which the add button goes away.
    expect(page().queryByRole('button', { name: '添加图片' })).toBeNull()
    submit()
    // Three uploads and the report run before the close, so the limit is longer than waitFor's
    // default of one second.
    await waitFor(() => expect(pageOpen()).toBe(false), { timeout: 3000 })
    expect(toastText()).toBe('举报提交成功！')
    const uploads = await world.log('/v1/upload_image')
    expect(uploads).toHaveLength(3)
    const [r] = await reports()
    expect(r).toMatchObject({ report_id: 1, content: '  ' })
    const urls = r.imags.split(',')
    expect(urls).toHaveLength(3)
    // In the order of the tiles: each address serves the bytes of its own picture.
    const marks = await Promise.all(
      urls.map(async (u) => {
        const res = await fetch(u)
        return new Uint8Array(await res.arrayBuffer()).at(-1)
      }),
    )
    // Addresses joined in another order than the tiles would give, say, 2, 1, 3.
    expect(marks).toEqual([1, 2, 3])
  })

  it('sends imags as the empty text without pictures', async () => {
    await open()
    await chooseReason(0)
    fireEvent.change(page().getByRole('textbox', { name: '具体情况说明' }), { target: { value: 'x' } })
    submit()
    await waitFor(() => expect(pageOpen()).toBe(false))
    expect((await reports())[0].imags).toBe('')
  })

  it('a second 提交 while the report is on its way sends nothing', async () => {
    await open()
    await chooseReason(0)
    fireEvent.change(page().getByRole('textbox', { name: '具体情况说明' }), { target: { value: 'x' } })
    // Keeps the first report unanswered for 300 ms, so that the second tap, some 20 ms later,
    // falls into that time.
    await world.fault({ path: '/v1/report_release', kind: 'delay', ms: 300, times: 1 })
    submit()
    await flush(20)
    expect(indicatorText()).toBe('提交中...')
    submit()
    await waitFor(() => expect(pageOpen()).toBe(false), { timeout: 3000 })
    expect(await world.log('/v1/report_release')).toHaveLength(1)
  })

  it('uploads a video unchanged and sends the report', async () => {
    await open()
    await chooseReason(0)
    fireEvent.change(page().getByRole('textbox', { name: '具体情况说明' }), { target: { value: 'x' } })
    await pickFromGallery([item('clip.mp4', 7, true)])
    submit()
    await waitFor(() => expect(pageOpen()).toBe(false), { timeout: 3000 })
    const [r] = await reports()
    expect(r.imags).toMatch(/\.mp4$/)
    const res = await fetch(r.imags)
    // Compares the 16 leading bytes as well as the mark 7, so a converted or shortened file would
    // fail.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([...MP4, 7]))
  })

  it('a refused upload stops the send with its msg and keeps reason, text and pictures', async () => {
    await open()
    await chooseReason(2)
    fireEvent.change(page().getByRole('textbox', { name: '具体情况说明' }), { target: { value: '情况' } })
    await pickFromGallery([item('a.jpg', 1), item('b.jpg', 2), item('c.jpg', 3)])
    // No times here, so the refusal stays until faults/clear below.
    await world.fault({ path: '/v1/upload_image', kind: 'refuse', msg: '图片太大了' })
    submit()
    await waitFor(() => expect(toastText()).toBe('图片太大了'))
    await flush(50)
    // One upload logged out of three: the next picture is not sent until the one before it has
    // succeeded.
    expect(await world.log('/v1/upload_image')).toHaveLength(1)
    expect(await world.log('/v1/report_release')).toEqual([])
    expect(indicatorText()).toBe('')
    expect(pageOpen()).toBe(true)
    expect(reasonRow()).toHaveTextContent('色情低俗')
    expect(page().getByRole('textbox', { name: '具体情况说明' })).toHaveValue('情况')
    expect(tiles()).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    // The next try sends it all.
    await world.control('faults/clear')
    submit()
    await waitFor(() => expect(pageOpen()).toBe(false), { timeout: 3000 })
    expect((await reports())[0].imags.split(',')).toHaveLength(3)
  })
})

describe('the tiles', () => {
  it('removing the picture at position 1 of 3 keeps the other two in order; the gallery preselects them', async () => {
    await open()
    const picked = [item('a.jpg', 1), item('b.jpg', 2), item('c.jpg', 3)]
    await pickFromGallery(picked)
    fireEvent.click(page().getByRole('button', { name: '删除第2项' }))
    expect(tiles()).toEqual(['a.jpg', 'c.jpg'])
    expect(page().getByRole('button', { name: '添加图片' })).toBeTruthy()
    await pickFromGallery([picked[0], picked[2]])
    expect(galleryCalls.at(-1)!.selected.map((i) => i.name)).toEqual(['a.jpg', 'c.jpg'])
  })

  it('two picks of the same file are two tiles: removing one leaves the other', async () => {
    await open()
    const same = item('a.jpg', 1)
    // The copy has the same id, name and bytes, so a removal that went by id would take both tiles
    // away.
    await pickFromGallery([same, { ...same }, item('b.jpg', 2)])
    fireEvent.click(page().getByRole('button', { name: '删除第1项' }))
    expect(tiles()).toEqual(['a.jpg', 'b.jpg'])
  })
})

describe('the reasons', () => {
  it('a refused load at start is toasted; a tap asks again under 加载中... and opens the wheel', async () => {
    await world.fault({ path: '/v1/get_report_type', kind: 'refuse', msg: '暂无原因', times: 1 })
    await open()
    await waitFor(() => expect(toastText()).toBe('暂无原因'))
    // Set only now, because the request at opening would otherwise have used up the single delay.
    await world.fault({ path: '/v1/get_report_type', kind: 'delay', ms: 200, times: 1 })
    fireEvent.click(reasonRow())
    await flush(20)
    expect(indicatorText()).toBe('加载中...')
    expect(await screen.findByRole('listbox', { name: '选项' }, { timeout: 2000 })).toBeTruthy()
    expect(await world.log('/v1/get_report_type')).toHaveLength(2)
  })

  it('a reply without reasons opens nothing, and each tap asks again', async () => {
    // Three times covers the request at opening and the two taps.
    await world.fault({ path: '/v1/get_report_type', kind: 'refuse', code: 200, msg: '', times: 3 })
    await open()
    fireEvent.click(reasonRow())
    await flush(50)
    fireEvent.click(reasonRow())
    await flush(50)
    expect(screen.queryByRole('listbox')).toBeNull()
    expect(await world.log('/v1/get_report_type')).toHaveLength(3)
  })

  it('the wheel opened again starts at the chosen reason', async () => {
    await open()
    await chooseReason(3)
    expect(reasonRow()).toHaveTextContent('广告骚扰')
    // Three rows and then one more end at row 4. Had the wheel opened at the top, one step would
    // give 违法违规, as in the first test.
    await chooseReason(1)
    expect(reasonRow()).toHaveTextContent('诈骗信息')
    // Opening the wheel twice costs no request beyond the first, so the loaded reasons are kept.
    expect(await world.log('/v1/get_report_type')).toHaveLength(1)
  })
})

// Tests wait in real time, several of them with limits of 3 seconds, so Vitest's default of 5
// seconds per test leaves too little room.
vi.setConfig({ testTimeout: 15_000 })
