import { orNull, readAny, readNum, readStr, type JsonMap, type JsonRecord } from '../json_reader'

/** A banner of the home tab's carousel. Only `image` is shown; the link data is carried. */
export class BannerData implements JsonRecord {
  id?: number
  name?: string
  explain?: string
  jumpdata?: string
  jump_category_id?: number
  url?: string
  status?: string
  type?: string
  /** The banner picture's address. */
  image?: string
  weigh?: number
  category?: unknown

  static fromJson(json: JsonMap): BannerData {
    return new BannerData().fromJson(json)
  }

  fromJson(json: JsonMap): this {
    this.id = readNum(json, 'id')
    this.name = readStr(json, 'name')
    this.explain = readStr(json, 'explain')
    this.jumpdata = readStr(json, 'jumpdata')
    this.jump_category_id = readNum(json, 'jump_category_id')
    this.url = readStr(json, 'url')
    this.status = readStr(json, 'status')
    this.type = readStr(json, 'type')
    this.image = readStr(json, 'image')
    this.weigh = readNum(json, 'weigh')
    this.category = readAny(json, 'category')
    return this
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      explain: orNull(this.explain),
      jumpdata: orNull(this.jumpdata),
      jump_category_id: orNull(this.jump_category_id),
      url: orNull(this.url),
      status: orNull(this.status),
      type: orNull(this.type),
      image: orNull(this.image),
      weigh: orNull(this.weigh),
      category: orNull(this.category),
    }
  }
}
