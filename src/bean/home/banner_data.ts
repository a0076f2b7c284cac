import { f, record } from '../record'

/** A banner of the home tab's carousel. Only `image` is shown; the link data is carried. */
export class BannerData extends record({
  id: f.num,
  name: f.str,
  explain: f.str,
  jumpdata: f.str,
  jump_category_id: f.num,
  url: f.str,
  status: f.str,
  type: f.str,
  /** The banner picture's address. */
  image: f.str,
  weigh: f.num,
  category: f.any,
}) {}
