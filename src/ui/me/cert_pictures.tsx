// The picture slots of the certification forms: empty, picked (bytes not yet uploaded) or
// uploaded (the address the upload answered).
import { isVideoBytes } from '../../bean/media_kind'
import type { ScreenContext } from '../../util/page'
import { PicturePicking } from '../../util/picture_picking'
import { T } from '../../util/toast'

export type Picture =
  { kind: 'empty' } | { kind: 'bytes'; bytes: Uint8Array; preview: string } | { kind: 'url'; url: string }

export const EMPTY: Picture = { kind: 'empty' }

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

/** What a tile shows. */
export function pictureSrc(p: Picture): string | undefined {
  return p.kind === 'bytes' ? p.preview : p.kind === 'url' ? p.url : undefined
}
