// The server's lookup lists (categories, banners, options, types, car brands), one loader per
// endpoint, all with one rule for a bad item:
//
//   const bean = await road.get(Url.getEducation, {}, LOOKUPS.getEducation.template())
//   const options = bean?.isSuccess ? LOOKUPS.getEducation.read(bean.data).list : undefined
//
// The items are read in the server's order with the records' own strict reading, and the reading
// stops at the first item that fails (one that is not an object, or holds a value of the wrong
// kind anywhere inside it: an id sent as text, a name that is not text, children that are not a
// list of nodes): the items before it stay, the failing one and those after it are not read. An
// absent key or a null leaves that field absent and is no failure. Reading never throws: a reply
// whose list is missing, or is not a list, gives a record without `list`, so a screen can tell
// "no list" from "an empty list".
import { CarBrand } from './check/car_brand'
import { IdName } from './check/id_name'
import { BannerData } from './home/banner_data'
import { CategoryData } from './issue/category_data'
import { isJsonMap, type JsonMap } from './json_reader'
import { f, record, type Rec, type RecordCtor } from './record'
import { TypeData } from './type_data'

/** The items of a lookup list read as `cls`. */
function lookupItems<T extends Rec>(cls: () => RecordCtor<T>) {
  return f.list(f.obj(cls))
}

export class CategoryList extends record({ list: lookupItems(() => CategoryData) }) {}
export class BannerList extends record({ list: lookupItems(() => BannerData) }) {}
export class IdNameList extends record({ list: lookupItems(() => IdName) }) {}
export class TypeList extends record({ list: lookupItems(() => TypeData) }) {}
export class BrandList extends record({ list: lookupItems(() => CarBrand) }) {}

/** Reads `items` (anything) into a new list record, up to the first failing item; never throws. */
function listRecord<L extends Rec>(cls: RecordCtor<L>, items: unknown): L {
  const out = new cls()
  if (!Array.isArray(items)) return out
  try {
    out.fromJson({ list: items })
  } catch {
    // The list is in place before its items are read: it keeps those read before the failure.
  }
  return out
}

/** One lookup endpoint: the envelope template its reply is read with, and its list record. */
export interface Lookup<L extends Rec, Template> {
  /** The template for the request (a new one each time). */
  template(): Template
  /** The list record of the envelope's `data` (absent data gives a record without a list). */
  read(data: Template | undefined): L
}

/** An endpoint whose `data` is the list itself. */
function bareList<L extends Rec>(cls: RecordCtor<L>): Lookup<L, unknown[]> {
  return { template: () => [], read: (data) => listRecord(cls, data) }
}

/** An endpoint whose `data` holds the list under `list`. */
function underList<L extends Rec>(cls: RecordCtor<L>): Lookup<L, JsonMap> {
  return {
    template: () => ({}),
    read: (data) => listRecord(cls, isJsonMap(data) ? data.list : undefined),
  }
}

/** The loaders, named as the endpoints are in the endpoint table. */
export const LOOKUPS = {
  /** The top categories (the home grid, the publishing entry). */
  getCategory: bareList(CategoryList),
  /** The category tree: top categories with their children. */
  getCategoryTree: underList(CategoryList),
  getBanner: bareList(BannerList),
  getEducation: underList(IdNameList),
  getIntention: underList(IdNameList),
  getEnergy: underList(IdNameList),
  getSpeed: underList(IdNameList),
  /** The house facilities. */
  getHouseUsed: underList(IdNameList),
  getBrand: underList(BrandList),
  getCompanyType: underList(TypeList),
  getSingleType: underList(TypeList),
}

export type LookupName = keyof typeof LOOKUPS

/** Option records from a list that a listing carries (a house's `house_used_json`), by the same rule. */
export function idNamesOf(items: unknown): IdName[] {
  return listRecord(IdNameList, items).list ?? []
}
