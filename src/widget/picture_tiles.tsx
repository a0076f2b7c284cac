// The strip of picked pictures of the forms that send a few (a report, the feedback): one 60 by
// 60 tile per item, drawn from its bytes, with a small round mark that removes it, then, while
// there is room, the add tile with a camera. Each tile is keyed by its item, so removing one
// removes exactly that one. A video (told by its first bytes, as its upload tells it) shows a
// video tile instead of a picture that cannot be drawn.
import { isVideoBytes } from '../bean/media_kind'
import { ImageUtil } from '../util/image'
import './picture_tiles.css'

export interface PictureTile {
  /** Tells the tiles apart, also for two picks of the same file. */
  key: number
  bytes: Uint8Array
  /** The picked file's name (for tests and the accessibility tree). */
  name?: string
}

export interface PictureTilesProps {
  tiles: readonly PictureTile[]
  /** The add tile shows while fewer tiles than this are held. */
  max: number
  onAdd: () => void
  onRemove: (key: number) => void
  /** The test id of each tile. */
  tileTestId?: string
}

function CameraGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M4 7h3l1.5-2h7L17 7h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z"
        fill="none"
        stroke="#999"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3.6" fill="none" stroke="#999" strokeWidth="1.6" />
    </svg>
  )
}

/** The 60 × 60 tile that stands for a picked video (its frames are not drawn). */
export function VideoGlyph() {
  return (
    <span className="picture-tile-video">
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <rect x="2" y="5" width="14" height="14" rx="2.5" fill="var(--brand-strong)" />
        <path d="M17 10l5-3v10l-5-3z" fill="var(--brand-strong)" />
      </svg>
      <span>视频</span>
    </span>
  )
}

export function PictureTiles({
  tiles,
  max,
  onAdd,
  onRemove,
  tileTestId = 'picture-tile',
}: PictureTilesProps) {
  return (
    <div className="picture-tiles">
      {tiles.map((m, i) => {
        const video = isVideoBytes(m.bytes)
        return (
          <div
            key={m.key}
            className="picture-tile"
            data-testid={tileTestId}
            data-name={m.name}
            data-video={video ? '1' : '0'}
          >
            {video ? <VideoGlyph /> : ImageUtil.byteImageCircle(m.bytes, 7.5, 60, 60)}
            <button
              type="button"
              className="picture-tile-remove"
              aria-label={`删除第${i + 1}项`}
              onClick={() => onRemove(m.key)}
            >
              <svg viewBox="0 0 10 10" width="8" height="8" aria-hidden="true">
                <path d="M2 2l6 6M8 2l-6 6" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
              </svg>
            </button>
          </div>
        )
      })}
      {tiles.length < max ? (
        <button type="button" className="picture-tile-add" aria-label="添加图片" onClick={onAdd}>
          <CameraGlyph />
        </button>
      ) : null}
    </div>
  )
}
