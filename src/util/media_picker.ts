// The phone's camera capture screen and gallery picker. A native build registers a plugin named
// "MediaPicker" with the calls below; in the browser the file chooser stands in for both: the
// gallery is a multiple-file input of the screen's kinds, the camera a capture input.
import { registerPlugin, WebPlugin } from '@capacitor/core'
import {
  acceptOf,
  CAMERA,
  galleryAnswer,
  isVideoFile,
  matchesKinds,
  takenItems,
  type PickedItem,
  type PickKinds,
  type PickScreen,
  type PickSource,
} from './pick_rules'

export interface GalleryOptions {
  maxCount: number
  kinds: PickKinds
  /** The items the gallery starts from. */
  selected: PickedItem[]
}

export interface MediaPickerNative {
  /** The chosen items in the order of choice; `items` absent when the user left the gallery. */
  pickFromGallery(options: GalleryOptions): Promise<{ items?: PickedItem[] }>
  /** One new picture; `item` absent when the user took none. */
  takePhoto(): Promise<{ item?: PickedItem }>
}

function itemOf(file: File): PickedItem {
  return {
    id: `${file.name}:${file.size}:${file.lastModified}`,
    name: file.name,
    mimeType: file.type,
    size: file.size,
    isVideo: isVideoFile(file.type, file.name),
    file,
  }
}

/** Opens the browser's file chooser; answers the chosen files, or undefined when it was left. */
function chooseFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.mediaPicker = capture ? 'camera' : 'gallery'
    let over = false
    const finish = (files: File[] | undefined) => {
      if (over) return
      over = true
      input.remove()
      resolve(files && files.length > 0 ? files : undefined)
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : undefined))
    input.addEventListener('cancel', () => finish(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

/** Called when the chooser gave more than there is room for (the browser cannot limit it). */
let onOverflow: (maxCount: number, dropped: number) => void = () => undefined

export class MediaPickerWeb extends WebPlugin {
  async pickFromGallery(options: GalleryOptions): Promise<{ items?: PickedItem[] }> {
    const maxCount = Math.max(1, Math.floor(options.maxCount))
    const files = await chooseFiles(acceptOf(options.kinds), maxCount > 1, false)
    // The chooser's filter can be switched off; what is not of the screen's kinds is left out.
    const chosen = (files ?? []).filter((f) => matchesKinds(f.type, f.name, options.kinds)).map(itemOf)
    const answer = galleryAnswer(options.selected, chosen, maxCount)
    if (!answer) return {}
    if (answer.dropped > 0) onOverflow(maxCount, answer.dropped)
    return { items: answer.items }
  }

  async takePhoto(): Promise<{ item?: PickedItem }> {
    const files = await chooseFiles('image/*', false, true)
    const picture = (files ?? []).find((f) => matchesKinds(f.type, f.name, 'pictures'))
    return picture ? { item: itemOf(picture) } : {}
  }
}

let webInstance: MediaPickerWeb | undefined
const nativePlugin = registerPlugin<MediaPickerNative>('MediaPicker', {
  web: () => (webInstance ??= new MediaPickerWeb()),
})
let plugin: MediaPickerNative = nativePlugin

export const MediaPicker = {
  pickFromGallery(options: GalleryOptions): Promise<PickedItem[] | undefined> {
    return plugin.pickFromGallery(options).then((r) => r.items)
  },

  takePhoto(): Promise<PickedItem | undefined> {
    return plugin.takePhoto().then((r) => r.item)
  },

  /** The full content of an item's file; rejects when it cannot be read. */
  async readBytes(item: PickedItem): Promise<Uint8Array> {
    if (item.file) return new Uint8Array(await item.file.arrayBuffer())
    if (item.path) {
      const r = await fetch(item.path)
      if (!r.ok) throw new Error(`cannot read ${item.name}: ${r.status}`)
      return new Uint8Array(await r.arrayBuffer())
    }
    throw new Error(`no content for ${item.name}`)
  },

  /**
   * Runs the camera or the gallery for a screen of the picking table and answers the screen's
   * new item list, or undefined when the screen keeps what it has.
   */
  async take(
    screen: PickScreen,
    source: PickSource,
    current: readonly PickedItem[],
    maxCount = screen.maxCount,
  ): Promise<PickedItem[] | undefined> {
    const start = screen.preselect ? [...current] : []
    let answer: PickedItem[] | undefined
    if (source === CAMERA) {
      const shot = await MediaPicker.takePhoto()
      answer = shot ? [shot] : undefined
    } else {
      answer = await MediaPicker.pickFromGallery({ maxCount, kinds: screen.kinds, selected: start })
    }
    return takenItems(screen.camera, source, start, answer, maxCount)
  },

  /**
   * Reads each item's full bytes in order. An item whose bytes cannot be read is left out of
   * both lists, so that the n-th bytes always belong to the n-th item.
   */
  async readInStep(items: readonly PickedItem[]): Promise<{ items: PickedItem[]; bytes: Uint8Array[] }> {
    const kept: PickedItem[] = []
    const bytes: Uint8Array[] = []
    for (const item of items) {
      try {
        bytes.push(await MediaPicker.readBytes(item))
        kept.push(item)
      } catch (e) {
        console.warn('[picking] cannot read', item.name, e)
      }
    }
    return { items: kept, bytes }
  },

  /** Lets the app say that some chosen files found no room. */
  onOverflow(l: (maxCount: number, dropped: number) => void): void {
    onOverflow = l
  },

  /** Replaces the platform layer (tests); without an argument restores the real one. */
  useNative(p?: MediaPickerNative): void {
    plugin = p ?? nativePlugin
  },
}
