import { act, render, screen } from '@testing-library/react'
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '../page/app'
import { MediaPicker, type GalleryOptions, type MediaPickerNative } from './media_picker'
import { Nav, NavHost, type ScreenContext } from './page'
import { PermissionUtil, type PermissionKind, type PermissionStatus } from './permission_util'
import { PicturePicking } from './picture_picking'
import type { PickedItem } from './pick_rules'


/** An item whose bytes are its name, or unreadable. */
function item(name: string, readable = true): PickedItem {
  // The unreadable variant has just an arrayBuffer that rejects, which makes reading fail while
  // the item still looks normal in the list.
  const file = readable
    ? new Blob([name])
    : ({ arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob)
  return { id: name, name, mimeType: 'image/jpeg', size: name.length, isVideo: false, file }
}
const text = (b: Uint8Array) => new TextDecoder().decode(b)

/**
 * What a status check reports, by permission; a kind left out counts as 'denied'.
 */
let statuses: Partial<Record<PermissionKind, PermissionStatus>>
/**
 * What a request is answered with; a kind left out counts as 'granted', so a test names just the
 * refusals it needs.
 */
let answers: Partial<Record<PermissionKind, PermissionStatus>>
/**
 * The permissions requested, in order. Status checks are not recorded here.
 */
let asked: PermissionKind[]
let galleryCalls: GalleryOptions[]
let galleryAnswer: PickedItem[] | undefined
let cameraAnswer: PickedItem | undefined
let ctx: ScreenContext

/**
 * The answers are read at call time, so a test may set them after the picker was installed. The
 * comma expression records the gallery's options before answering.
 */
const picker: MediaPickerNative = {
  pickFromGallery: (o) => (galleryCalls.push(o), Promise.resolve({ items: galleryAnswer })),
  takePhoto: () => Promise.resolve({ item: cameraAnswer }),
}

const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never })
/**
 * A zero timer fires after the promise steps already queued, and act applies the React updates
 * they cause before the test goes on.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))))

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  statuses = {}
  answers = {}
  asked = []
  galleryCalls = []
  galleryAnswer = undefined
  cameraAnswer = undefined
  // Installed before the screen is rendered, so no run in a test meets another native.
  PermissionUtil.useNative({
    checkStatus: ({ permission }) => Promise.resolve({ status: statuses[permission] ?? 'denied' }),
    request: ({ permission }) => (
      asked.push(permission),
      Promise.resolve({ status: answers[permission] ?? 'granted' })
    ),
    openAppSettings: () => Promise.resolve(),
  })
  MediaPicker.useNative(picker)
  Nav.reset()
  // The context handed to the runs belongs to this first screen; a run delivers only while its
  // context is still mounted.
  ctx = Nav.finishStart(undefined, <div data-screen="ReportServicePage" />)
  App.homeContext = ctx
  render(<NavHost />)
})
// Calling useNative without an argument takes the fakes out again, so they do not reach later
// tests.
afterEach(() => {
  PermissionUtil.useNative()
  MediaPicker.useNative()
  App.homeContext = undefined
})

describe('checkPhotoCamera', () => {
  // Photos and storage fall back to 'denied', so the check has to go on to the camera, the last of
  // the three kinds, to find a grant.
  it('with the camera granted alone, the sheet opens without the notice', async () => {
    statuses = { camera: 'granted' }
    PicturePicking.checkPhotoCamera(ctx, 'ReportServicePage', { current: [], onPicked: () => undefined })
    await settle()
    expect(screen.getByRole('button', { name: '拍照' })).toBeVisible()
    expect(screen.getByRole('button', { name: '从手机相册选择' })).toBeVisible()
    expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull()
  })

  it('a limited photos grant does not count: the notice comes first', async () => {
    statuses = { photos: 'limited' }
    PicturePicking.checkPhotoCamera(ctx, 'MeDataPage', { onPicked: () => undefined })
    await settle()
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toHaveTextContent(
      '即将申请使用媒体、相机权限，使用该权限的目的是为您完成头像上传。',
    )
  })

  it('with none granted, 取消 on the notice ends the procedure', async () => {
    const onPicked = vi.fn()
    PicturePicking.checkPhotoCamera(ctx, 'ReportServicePage', { current: [], onPicked })
    await settle()
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toHaveTextContent(
      '即将申请使用媒体、相机权限，使用该权限的目的是为您完成图片上传。',
    )
    await user().click(screen.getByRole('button', { name: '取消' }))
    await settle()
    expect(screen.queryByRole('button', { name: '拍照' })).toBeNull()
    // Leaving the notice must also come before any permission request, not merely keep the sheet
    // closed.
    expect(asked).toEqual([])
  })

  // Covers the whole path from notice to sheet to camera to delivery. The new picture and the two
  // current ones make exactly the maximum of 3, so nothing is cut.
  it('确定 on the notice, then 拍照: a report puts the new picture before its two', async () => {
    const onPicked = vi.fn()
    cameraAnswer = item('new')
    PicturePicking.checkPhotoCamera(ctx, 'ReportServicePage', { current: [item('a'), item('b')], onPicked })
    await settle()
    await user().click(screen.getByRole('button', { name: '确定' }))
    await user().click(await screen.findByRole('button', { name: '拍照' }))
    await settle()
    // The procedure itself requests these two even for a camera run, photos first.
    expect(asked).toEqual(['photos', 'storage'])
    const [items, bytes] = onPicked.mock.calls[0] as [PickedItem[], Uint8Array[]]
    expect(items.map((i) => i.id)).toEqual(['new', 'a', 'b'])
    expect(bytes.map(text)).toEqual(['new', 'a', 'b'])
  })
})

describe('uploadFile', () => {
  // The middle item fails on purpose: were its bytes alone left out, the bytes of c would sit at
  // the index of the broken item.
  it('an item whose bytes cannot be read leaves both lists, which stay in step', async () => {
    const onPicked = vi.fn()
    galleryAnswer = [item('a'), item('broken', false), item('c')]
    PicturePicking.uploadFile(ctx, 0, 'FeedbackPage', { current: [], onPicked })
    await settle()
    const [items, bytes] = onPicked.mock.calls[0] as [PickedItem[], Uint8Array[]]
    expect(items.map((i) => i.id)).toEqual(['a', 'c'])
    expect(bytes.map(text)).toEqual(['a', 'c'])
  })

  // The passed 5 replaces the table's 9 for the text pictures, while the other two screens pass no
  // count and get their table's 1. The three runs overlap, and the expected rows follow the order
  // in which they were started.
  it('the gallery gets the screen’s count, kinds and preselection', async () => {
    const current = [item('a')]
    PicturePicking.uploadFile(ctx, 0, 'PostIssuePageText', {
      current,
      maxCount: 5,
      onPicked: () => undefined,
    })
    PicturePicking.uploadFile(ctx, 0, 'MsgPage', { onPicked: () => undefined })
    PicturePicking.uploadFile(ctx, 0, 'PersonCertificatePage', { onPicked: () => undefined })
    await settle()
    expect(galleryCalls.map((g) => [g.maxCount, g.kinds, g.selected.map((i) => i.id)])).toEqual([
      [5, 'picturesAndVideos', ['a']],
      [1, 'pictures', []],
      [1, 'picturesAndVideos', []],
    ])
  })

  // The first case has an item ready in the gallery, so the refusal alone must stop the run. In
  // all three the screen already holds a and b, and they must not be handed over again as if newly
  // picked.
  it.each([
    ['the storage permission is refused for good', { storage: 'permanentlyDenied' }, [item('x')]],
    ['the gallery is left', {}, undefined],
    ['the gallery answers nothing', {}, []],
  ] as const)('nothing reaches the screen when %s', async (_n, refused, answer) => {
    answers = refused
    galleryAnswer = answer as PickedItem[] | undefined
    const onPicked = vi.fn()
    PicturePicking.uploadFile(ctx, 0, 'ReportServicePage', { current: [item('a'), item('b')], onPicked })
    await settle()
    expect(onPicked).not.toHaveBeenCalled()
  })

  it('a refused photos permission does not stop the run; storage decides', async () => {
    answers = { photos: 'permanentlyDenied' }
    galleryAnswer = [item('p')]
    const onPicked = vi.fn()
    PicturePicking.uploadFile(ctx, 0, 'MsgPage', { onPicked })
    await settle()
    // The chat's delivery is 'items', so the callback gets the list as its single argument,
    // without bytes.
    expect(onPicked).toHaveBeenCalledWith([expect.objectContaining({ id: 'p' })])
  })

  // Source 1 is the camera. With 'firstBytes' the callback takes the bytes first and the item
  // second, the reverse of the list screens.
  it('the profile picture gets the full bytes of its one item', async () => {
    cameraAnswer = item('face')
    const onPicked = vi.fn()
    PicturePicking.uploadFile(ctx, 1, 'MeDataPage', { onPicked })
    await settle()
    const [bytes, picked] = onPicked.mock.calls[0] as [Uint8Array, PickedItem]
    expect(text(bytes)).toBe('face')
    expect(picked.id).toBe('face')
  })

  // The screen is finished right after the run starts, while the run still waits for its
  // permissions, so the mounted check after the gallery's answer has to end it.
  it('a screen that has closed meanwhile receives nothing', async () => {
    const other = Nav.start(ctx, <div data-screen="FeedbackPage" />)!
    galleryAnswer = [item('a')]
    const onPicked = vi.fn()
    PicturePicking.uploadFile(other, 0, 'FeedbackPage', { current: [], onPicked })
    Nav.finish(other)
    await settle()
    expect(onPicked).not.toHaveBeenCalled()
  })
})
