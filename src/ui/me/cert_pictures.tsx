// The picture slots of the certification forms: empty, picked (bytes not yet uploaded) or
// uploaded (the address the upload answered), and their upload when the form is sent.
import { App } from '../../util/app'
import { compressToJpeg, isVideoBytes } from '../../util/image_compress'
import type { ScreenContext } from '../../util/page'
import { PicturePicking } from '../../util/picture_picking'
import { T } from '../../util/toast'

export type Picture =
  { kind: 'empty' } | { kind: 'bytes'; bytes: Uint8Array; preview: string } | { kind: 'url'; url: string }

export const EMPTY: Picture = { kind: 'empty' }

export const UPLOAD_FAILED = '图片上传失败，请重新提交'

type CertScreen = 'PersonCertificatePage' | 'CompanyCertificatePage' | 'IndividualCertificatePage'

/** Runs the picture picking for one tile; a video is refused, the tile keeps what it held. */
export function pickPicture(ctx: ScreenContext, screen: CertScreen, onPicture: (p: Picture) => void): void {
  PicturePicking.checkPhotoCamera(ctx, screen, {
    onPicked(bytes: Uint8Array) {
      if (isVideoBytes(bytes)) {
        T.toast('请选择图片')
        return
      }
      const preview = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/*' }))
      onPicture({ kind: 'bytes', bytes, preview })
    },
  })
}

/**
 * The picture's address for sending: an uploaded one as it is, picked bytes compressed and
 * uploaded now. Answers null for an empty slot and undefined when the upload failed (its reason
 * has been shown, or `UPLOAD_FAILED` when none was).
 */
export async function uploadPicture(p: Picture): Promise<string | null | undefined> {
  if (p.kind === 'empty') return null
  if (p.kind === 'url') return p.url
  let url: string | undefined
  try {
    url = await App.uploadFileAsync(await compressToJpeg(p.bytes))
  } catch {
    url = undefined
  }
  if (url === undefined && T.idle) T.toast(UPLOAD_FAILED)
  return url
}

/** What a tile shows. */
export function pictureSrc(p: Picture): string | undefined {
  return p.kind === 'bytes' ? p.preview : p.kind === 'url' ? p.url : undefined
}
