// The user's reports of people: the pages of "/v1/my_people_report" (`per_page` as a number).
// Both people are user-profile records; their number, password, WeChat ids and address are
// not read, so nothing of them is ever held, shown or logged.
import { pageFields } from '../page_record'
import { loosePersonKeys } from '../person_keys'
import { f, record } from '../record'
import { ReporterAuth } from './auth_content'

/** The reporting user; nothing of it is shown. */
export class People extends record({
  id: f.num,
  ...loosePersonKeys,
  wx_openid: f.any,
  auth_content: f.obj(() => ReporterAuth),
  is_vip: f.num,
}) {}

/** The reported person: the name, the explanation and the picture are shown. */
export class ReportPeople extends record({
  id: f.num,
  ...loosePersonKeys,
  is_auth: f.any,
  auth_type: f.any,
  wx_openid: f.any,
  /** Held as it came. */
  auth_content: f.any,
  is_vip: f.num,
}) {}

/** One report of a person. */
export class ComplaintPeople extends record({
  id: f.num,
  /** The reporting user. */
  uid: f.num,
  /** The reported user. */
  report_uid: f.num,
  /** The reason's id. */
  report_id: f.num,
  /** The reason's name: the row's title. */
  report_id_txt: f.str,
  /** What the user wrote. */
  content: f.str,
  /** The pictures sent with the report, each as it came; not shown. */
  images: f.list(f.any),
  /** "1": handled. */
  status: f.str,
  createtime: f.str,
  people: f.obj(() => People),
  reportpeople: f.obj(() => ReportPeople),
}) {}

/** One page of people reports. */
export class ComplaintPeopleList extends record(
  pageFields(
    f.obj(() => ComplaintPeople),
    f.num,
  ),
) {}

/** The payload of "/v1/my_people_report": the page under `list`. A fresh one is the list's template. */
export class ComplaintPeopleListData extends record({ list: f.obj(() => ComplaintPeopleList) }) {}
