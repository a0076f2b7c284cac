import { orNull, readNum, type JsonMap, type JsonRecord } from './json_reader'
import { numHash } from './hash'

/** The message centre's unread counters: system messages, new fans, comments and collects. */
export class MsgNum implements JsonRecord {
  no_read_system?: number
  no_read_heart?: number
  no_read_bbs?: number
  no_read_fav?: number

  static fromJson(json: JsonMap): MsgNum {
    return new MsgNum().fromJson(json)
  }

  fromJson(json: JsonMap): this {
    this.no_read_system = readNum(json, 'no_read_system')
    this.no_read_heart = readNum(json, 'no_read_heart')
    this.no_read_bbs = readNum(json, 'no_read_bbs')
    this.no_read_fav = readNum(json, 'no_read_fav')
    return this
  }

  toJson(): JsonMap {
    return {
      no_read_system: orNull(this.no_read_system),
      no_read_heart: orNull(this.no_read_heart),
      no_read_bbs: orNull(this.no_read_bbs),
      no_read_fav: orNull(this.no_read_fav),
    }
  }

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
