// The picture-picking procedure the screens with pictures share: explain the permissions when
// none is granted yet, offer camera or gallery, ask the permissions, run the camera or the
// gallery, and hand the screen its new items as its row of the table in pick_rules says.
import { isDevBuild } from '../config'
import { DialogUtil } from './dialog_util'
import { MediaPicker } from './media_picker'
import type { ScreenContext } from './page'
import { PermissionUtil, type PermissionKind } from './permission_util'
import {
  CAMERA,
  GALLERY,
  PERMISSION_NOTICE,
  PICK_SCREENS,
  type PickedItem,
  type PickScreenName,
  type PickSource,
} from './pick_rules'
import { T } from './toast'

export const TAKE_PHOTO = '拍照'
export const FROM_ALBUM = '从手机相册选择'

MediaPicker.onOverflow((maxCount) => T.toast(`最多选择${maxCount}项`))

/** The two reports and feedback: their item and byte lists are replaced together. */
export interface ListsArgs {
  current: readonly PickedItem[]
  /** The new items and the full bytes of each, in step (an item that could not be read is in neither). */
  onPicked(items: PickedItem[], bytes: Uint8Array[]): void
}

/** The publishing form and the chat: the items alone. */
export interface ItemsArgs {
  current?: readonly PickedItem[]
  /** The publishing form's text pictures: 9 less the picture addresses it already holds. */
  maxCount?: number
  onPicked(items: PickedItem[]): void
}

/** The single-picture screens: the first item's full bytes. */
export interface BytesArgs {
  onPicked(bytes: Uint8Array, item: PickedItem): void
}

type ArgsOf<D> = D extends 'lists' ? ListsArgs : D extends 'items' ? ItemsArgs : BytesArgs
export type PickArgs<K extends PickScreenName> = ArgsOf<(typeof PICK_SCREENS)[K]['delivers']>

function log(...args: unknown[]): void {
  if (isDevBuild) console.debug('[picking]', ...args)
}

async function anyGranted(kinds: PermissionKind[]): Promise<boolean> {
  for (const k of kinds) {
    // Only a full grant counts here, not a limited one.
    if ((await PermissionUtil.status(k)) === 'granted') return true
  }
  return false
}

function ask(kind: PermissionKind): Promise<boolean> {
  return new Promise((resolve) => void PermissionUtil.requestCheckPermission(kind, resolve))
}

async function run<K extends PickScreenName>(
  ctx: ScreenContext | undefined,
  source: PickSource,
  screen: K,
  args: PickArgs<K>,
): Promise<void> {
  const spec = PICK_SCREENS[screen]
  await ask('photos')
  // Whatever the photos answer was, the storage answer decides.
  if (!(await ask('storage'))) return
  const a = args as Partial<ListsArgs & ItemsArgs>
  const list = await MediaPicker.take(spec, source, a.current ?? [], a.maxCount ?? spec.maxCount)
  if (!list || list.length === 0) return
  if (ctx && !ctx.mounted) return // the screen has gone, and its items with it
  switch (spec.delivers) {
    case 'lists': {
      const read = await MediaPicker.readInStep(list)
      if (ctx && !ctx.mounted) return
      ;(args as ListsArgs).onPicked(read.items, read.bytes)
      return
    }
    case 'items':
      ;(args as ItemsArgs).onPicked(list)
      return
    case 'firstBytes': {
      const first = list[0]
      let bytes: Uint8Array
      try {
        bytes = await MediaPicker.readBytes(first)
      } catch (e) {
        log('cannot read', first.name, e)
        return
      }
      if (ctx && !ctx.mounted) return
      ;(args as BytesArgs).onPicked(bytes, first)
      return
    }
  }
}

export const PicturePicking = {
  /**
   * Runs the camera (source 1) or the gallery (0) for a screen and hands it what was taken.
   * Nothing reaches the screen when nothing was taken.
   */
  uploadFile<K extends PickScreenName>(
    ctx: ScreenContext | undefined,
    source: PickSource,
    screen: K,
    args: PickArgs<K>,
  ): void {
    run(ctx, source, screen, args).catch((e: unknown) => log('picking failed', e))
  },

  /** Explains the permissions when none is granted yet, then offers camera or gallery. */
  checkPhotoCamera<K extends PickScreenName>(
    ctx: ScreenContext | undefined,
    screen: K,
    args: PickArgs<K>,
  ): void {
    const sheet = () =>
      DialogUtil.showBottomSelectDialog(ctx, [TAKE_PHOTO, FROM_ALBUM], (choice) => {
        if (choice === TAKE_PHOTO) PicturePicking.uploadFile(ctx, CAMERA, screen, args)
        else if (choice === FROM_ALBUM) PicturePicking.uploadFile(ctx, GALLERY, screen, args)
      })
    void anyGranted(['photos', 'storage', 'camera']).then((granted) => {
      if (ctx && !ctx.mounted) return
      if (granted) {
        sheet()
        return
      }
      DialogUtil.showHintDialog(ctx, '温馨提示', PERMISSION_NOTICE + PICK_SCREENS[screen].purpose, {
        callBack: sheet,
      })
    })
  },
}
