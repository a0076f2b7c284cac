import { f, record } from './record'

/** The answer of an upload: the stored file's address relative to the server, and in full. */
export class UploadFile extends record({ url: f.str, fullurl: f.str }) {}
