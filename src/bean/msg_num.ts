import { numHash } from './hash'
import { f, record } from './record'

/** The message centre's unread counters: system messages, new fans, comments and collects. */
export class MsgNum extends record({
  no_read_system: f.num,
  no_read_heart: f.num,
  no_read_bbs: f.num,
  no_read_fav: f.num,
}) {
  /** Equal when all four counters are; an absent counter equals only an absent one. */
  equals(other: unknown): boolean {
    return (
      other instanceof MsgNum &&
      other.no_read_system === this.no_read_system &&
      other.no_read_heart === this.no_read_heart &&
      other.no_read_bbs === this.no_read_bbs &&
      other.no_read_fav === this.no_read_fav
    )
  }

  hashCode(): number {
    return (
      numHash(this.no_read_system) ^
      numHash(this.no_read_heart) ^
      numHash(this.no_read_bbs) ^
      numHash(this.no_read_fav)
    )
  }
}
