// The reasons a user can give when reporting a listing or a chat: the payload of
// "/v1/get_report_type". A bad reason ends the reading there; the reasons before it stay offered.
import { f, record } from '../record'

/** One report reason. It has no equality of its own: the chosen reason is the same object. */
export class ReportType extends record({
  /** Sent as "report_id". */
  id: f.num,
  /** The label the wheel and the reason row show. */
  name: f.str,
  weigh: f.num,
}) {
  toString(): string {
    return this.name ?? 'null'
  }
}

/** The reasons payload. */
export class ReportTypeResult extends record({ list: f.list(f.obj(() => ReportType)) }) {}
