// The user's reports of listings: the pages of "/v1/my_report" (`per_page` as a number).
import { pageFields } from '../page_record'
import { f, record } from '../record'
import { ServiceData } from '../service/service_data'

/** One report of a listing. */
export class ComplaintInfo extends record({
  id: f.num,
  /** The reporting user. */
  uid: f.num,
  /** The reported listing. */
  release_id: f.num,
  /** The reason's id. */
  report_id: f.num,
  /** The reason's name: the row's title. */
  report_id_txt: f.str,
  /** What the user wrote. */
  content: f.str,
  /** The pictures sent with the report; the first is shown. */
  images: f.list(f.str).or([]),
  /** "1": handled. */
  status: f.str,
  createtime: f.str,
  /** The reported listing: its title and the plain text of its description are shown. */
  release: f.obj(() => ServiceData),
}) {}

/** One page of listing reports. */
export class ComplaintData extends record(
  pageFields(
    f.obj(() => ComplaintInfo),
    f.num,
  ),
) {}

/** The payload of "/v1/my_report": the page under `list`. A fresh one is the list's template. */
export class ComplaintListData extends record({ list: f.obj(() => ComplaintData) }) {}
