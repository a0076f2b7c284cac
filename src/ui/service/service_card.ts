// What the listing card decides before it draws: how much of the description it shows, and
// which media tiles it lays out. Plain functions, so the rules are tested on their own.

/** Descriptions longer than this many UTF-16 units are cut. */
export const DESCRIPTION_LIMIT = 60
/** At most this many tiles; the last one counts the addresses left out. */
export const MAX_TILES = 4

export interface DescriptionCut {
  /** The text shown. */
  text: string
  /** Whether the label "详情" is laid over the description's corner. */
  more: boolean
}

/**
 * The first `limit` UTF-16 units of a text. A cut that would fall between the two halves of a
 * character outside the basic plane (an emoji) leaves that character out whole instead of
 * showing half of it.
 */
export function cutUnits(text: string, limit: number): string {
  let end = limit
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  return text.slice(0, end)
}

/** The card's description: the content whole up to 60 units, else its first 60 units and "...". */
export function cutDescription(content: string | null | undefined): DescriptionCut {
  const text = typeof content === 'string' ? content : ''
  if (text.length <= DESCRIPTION_LIMIT) return { text, more: false }
  return { text: `${cutUnits(text, DESCRIPTION_LIMIT)}...`, more: true }
}

export interface Tile {
  url: string
  /** A video tile: the address ends in "mp4", exactly so (lower case). */
  video: boolean
  /** The text laid over the tile ("+1"), on the last tile of a listing with more addresses. */
  label?: string
}

/** Whether an address is shown as a video tile. */
export function isVideoAddress(url: string): boolean {
  return url.endsWith('mp4')
}

/**
 * The media tiles of a listing: one per address up to four; with five or more, the first
 * three, and the fourth with "+" and the number of addresses not shown.
 */
export function tilePlan(images: readonly string[] | null | undefined): Tile[] {
  const list = Array.isArray(images) ? images.filter((u): u is string => typeof u === 'string') : []
  const n = list.length
  if (n <= MAX_TILES) return list.map((url) => ({ url, video: isVideoAddress(url) }))
  return list.slice(0, MAX_TILES).map((url, i) => ({
    url,
    video: isVideoAddress(url),
    ...(i === MAX_TILES - 1 ? { label: `+${n - MAX_TILES}` } : {}),
  }))
}

/** The side of one tile: four tiles and their three gaps of 5 fill the card's inner width. */
export function tileSide(screenWidth: number): number {
  return Math.max(0, Math.floor((screenWidth - 69) / 4))
}
