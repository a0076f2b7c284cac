import { orNull, readStr, type JsonMap, type JsonRecord } from './json_reader'

/** The answer of an upload: the stored file's address relative to the server, and in full. */
export class UploadFile implements JsonRecord {
  url?: string
  fullurl?: string

  static fromJson(json: JsonMap): UploadFile {
    return new UploadFile().fromJson(json)
  }

  fromJson(json: JsonMap): this {
    this.url = readStr(json, 'url')
    this.fullurl = readStr(json, 'fullurl')
    return this
  }

  toJson(): JsonMap {
    return { url: orNull(this.url), fullurl: orNull(this.fullurl) }
  }
}
