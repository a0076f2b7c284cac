// The rules of picture picking that do not depend on the screen: what each screen offers and
// keeps, and how a camera picture or a gallery answer becomes the screen's new item list.

/** One entry of the phone's media library, as the gallery or the camera answers it. */
export interface PickedItem {
  /** Stable for the same file: the gallery's preselection and duplicates go by it. */
  id: string
  name: string
  mimeType: string
  size: number
  /**
   * What the gallery says of the file (by its type or name). Only the gallery's filter goes by
   * it: how an item is drawn and uploaded is told by its first bytes (bean/media_kind).
   */
  isVideo: boolean
  /** The file's content (browser). */
  file?: Blob
  /** Where a native picker left the file (a web path the page can fetch). */
  path?: string
}

export type PickKinds = 'pictures' | 'picturesAndVideos'

/** Where a camera picture goes: before or after the current items, or alone. */
export type CameraPlacement = 'before' | 'after' | 'alone'

/** What the screen receives: its item and byte lists replaced, the items alone, or the first item's bytes. */
export type PickDelivery = 'lists' | 'items' | 'firstBytes'

export interface PickScreen {
  /** Completes the permission notice "即将申请使用媒体、相机权限，使用该权限的目的是为您完成". */
  purpose: string
  /** The gallery's maximum count (the publishing form's text pictures pass their own). */
  maxCount: number
  kinds: PickKinds
  /** Whether the gallery starts from the screen's current items. */
  preselect: boolean
  camera: CameraPlacement
  delivers: PickDelivery
}

export const PICK_SCREENS = {
  ReportServicePage: {
    purpose: '图片上传。',
    maxCount: 3,
    kinds: 'picturesAndVideos',
    preselect: true,
    camera: 'before',
    delivers: 'lists',
  },
  ReportMsgPage: {
    purpose: '图片上传。',
    maxCount: 3,
    kinds: 'picturesAndVideos',
    preselect: true,
    camera: 'before',
    delivers: 'lists',
  },
  /** Feedback speaks of pictures only and sends every item as a JPEG picture: no videos. */
  FeedbackPage: {
    purpose: '图片上传。',
    maxCount: 3,
    kinds: 'pictures',
    preselect: true,
    camera: 'before',
    delivers: 'lists',
  },
  /** The pictures of the text: at most 9 less the picture addresses the form already holds. */
  PostIssuePageText: {
    purpose: '图片上传。',
    maxCount: 9,
    kinds: 'picturesAndVideos',
    preselect: true,
    camera: 'after',
    delivers: 'items',
  },
  /** The row "图片/视频". */
  PostIssuePageMedia: {
    purpose: '图片上传。',
    maxCount: 9,
    kinds: 'picturesAndVideos',
    preselect: true,
    camera: 'after',
    delivers: 'items',
  },
  MeDataPage: {
    purpose: '头像上传。',
    maxCount: 1,
    kinds: 'picturesAndVideos',
    preselect: false,
    camera: 'alone',
    delivers: 'firstBytes',
  },
  PersonCertificatePage: {
    purpose: '实名认证。',
    maxCount: 1,
    kinds: 'picturesAndVideos',
    preselect: false,
    camera: 'alone',
    delivers: 'firstBytes',
  },
  CompanyCertificatePage: {
    purpose: '实名认证。',
    maxCount: 1,
    kinds: 'picturesAndVideos',
    preselect: false,
    camera: 'alone',
    delivers: 'firstBytes',
  },
  IndividualCertificatePage: {
    purpose: '实名认证。',
    maxCount: 1,
    kinds: 'picturesAndVideos',
    preselect: false,
    camera: 'alone',
    delivers: 'firstBytes',
  },
  /** The chat picture. */
  MsgPage: {
    purpose: '图片上传。',
    maxCount: 1,
    kinds: 'pictures',
    preselect: false,
    camera: 'alone',
    delivers: 'items',
  },
} as const satisfies Record<string, PickScreen>

export type PickScreenName = keyof typeof PICK_SCREENS

export const PERMISSION_NOTICE = '即将申请使用媒体、相机权限，使用该权限的目的是为您完成'

/** The source of a run: 1 the camera, 0 the gallery. */
export type PickSource = 0 | 1
export const CAMERA: PickSource = 1
export const GALLERY: PickSource = 0

/**
 * The screen's new item list after the camera or the gallery answered (`answer` absent when the
 * user left it), or undefined when the screen keeps what it has. Never longer than `maxCount`.
 */
export function takenItems(
  placement: CameraPlacement,
  source: PickSource,
  current: readonly PickedItem[],
  answer: readonly PickedItem[] | undefined,
  maxCount: number,
): PickedItem[] | undefined {
  // Every list is cut to the maximum from its end.
  const cap = (list: readonly PickedItem[]) =>
    list.length > 0 ? list.slice(0, Math.max(0, maxCount)) : undefined
  if (source === GALLERY) return answer && answer.length > 0 ? cap(answer) : undefined
  const shot = answer?.[0]
  switch (placement) {
    case 'before':
      // Without a new picture the current items are handed over again.
      return cap(shot ? [shot, ...current] : current)
    case 'after':
      // A full list keeps its items: the new picture goes only where there is room.
      return cap(shot ? [...current, shot] : current)
    case 'alone':
      return shot ? [shot] : undefined
  }
}

/**
 * What a gallery without preselection of its own (the browser's file chooser) answers: the
 * preselected items followed by the newly chosen ones, without duplicates and at most
 * `maxCount` in all; undefined when nothing was chosen. `dropped` counts the chosen items that
 * found no room.
 */
export function galleryAnswer(
  preselected: readonly PickedItem[],
  chosen: readonly PickedItem[],
  maxCount: number,
): { items: PickedItem[]; dropped: number } | undefined {
  if (chosen.length === 0) return undefined
  const seen = new Set(preselected.map((i) => i.id))
  const fresh: PickedItem[] = []
  for (const c of chosen) {
    if (seen.has(c.id)) continue
    seen.add(c.id)
    fresh.push(c)
  }
  const room = Math.max(0, maxCount - preselected.length)
  const items = [...preselected.slice(0, maxCount), ...fresh.slice(0, room)]
  return { items, dropped: fresh.length - Math.min(fresh.length, room) }
}

const PICTURE_ENDINGS = /\.(jpe?g|png|gif|webp|bmp|heic|heif|avif)$/i
const VIDEO_ENDINGS = /\.(mp4|m4v|mov|webm|3gp|mkv|avi)$/i

/** Whether a file is a video, told by its type or, without one, by its name's ending. */
export function isVideoFile(mimeType: string, name: string): boolean {
  if (mimeType !== '') return mimeType.startsWith('video/')
  return VIDEO_ENDINGS.test(name)
}

/** Whether a chosen file is of the kinds the screen's gallery offers. */
export function matchesKinds(mimeType: string, name: string, kinds: PickKinds): boolean {
  const picture = mimeType !== '' ? mimeType.startsWith('image/') : PICTURE_ENDINGS.test(name)
  if (picture) return true
  return kinds === 'picturesAndVideos' && isVideoFile(mimeType, name)
}

/** The file chooser's filter for the kinds. */
export function acceptOf(kinds: PickKinds): string {
  return kinds === 'pictures' ? 'image/*' : 'image/*,video/*'
}
