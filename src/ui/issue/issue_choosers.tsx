// The choosers of the publishing form's rows: the detailed category, the areas, the gender, the
// four option lists, the car brand and series, the registration date, the house facilities and
// the picking of pictures and videos. Each writes its answer into the row it serves and redraws
// the form. Lookups are fetched once per form and reused; a row whose chooser is still fetching
// or still open takes no second tap, so a double tap neither fetches twice nor opens two sheets.
import { CarBrand } from '../../bean/check/car_brand'
import { IdName } from '../../bean/check/id_name'
import type { City } from '../../bean/city'
import { CategoryData } from '../../bean/issue/category_data'
import { LOOKUPS } from '../../bean/lookups'
import type { BoundRoad } from '../../page/request'
import { Url } from '../../http/url'
import { DateUtil } from '../../util/date_util'
import { DialogUtil } from '../../util/dialog_util'
import { MediaPicker } from '../../util/media_picker'
import { Nav, type ScreenContext } from '../../util/page'
import type { PickedItem } from '../../util/pick_rules'
import { PicturePicking } from '../../util/picture_picking'
import { CheckCityPage } from '../screens'
import {
  areaSubTitle,
  MAX_PICTURES,
  RowTitle,
  type EditIssueData,
  type EditIssueItemData,
} from './edit_issue_data'
import type { IssueChoosers, OptionList } from './post_issue_form'

/** The first selectable registration day. */
export const FIRST_DAY = new Date(1900, 0, 1)

export const GENDERS = ['男', '女'] as const

/** What a chosen list of districts shows under its row: each city name and district name. */
export function areasSubTitle(areas: readonly City[]): string {
  return areaSubTitle(areas.map((d) => (d.name ? (d.pName ?? '') + d.name : '')))
}

function sameId(a: unknown, b: unknown): boolean {
  return (
    typeof a === 'object' &&
    a !== null &&
    typeof b === 'object' &&
    b !== null &&
    (a as { id?: unknown }).id === (b as { id?: unknown }).id
  )
}

/** Two frames: a sheet opened now is on screen by then. */
function drawn(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
}

/** Reads picked items' bytes in order; an item that cannot be read gives empty bytes. */
async function readAll(items: readonly PickedItem[]): Promise<Uint8Array[]> {
  const out: Uint8Array[] = []
  for (const item of items) {
    try {
      out.push(await MediaPicker.readBytes(item))
    } catch (e) {
      console.warn('[publishing] cannot read', item.name, e)
      out.push(new Uint8Array(0))
    }
  }
  return out
}

export interface IssueChooserState extends IssueChoosers {
  /** The first level of the detailed-category tree below the form's top category, once loaded. */
  categories: CategoryData[]
  /** The first-wheel choice of the last confirmed category sheet. */
  firstCategory: CategoryData | undefined
  /** Loads the options of the form's "房屋用品" row. */
  getHouseUsed(data: EditIssueData): Promise<void>
  /** The form whose readings of picked bytes are counted in `EditIssueData.reading`. */
  attach(data: EditIssueData): void
}

/**
 * The choosers of one form. `pid` is the top category's id (the parent of the detailed
 * categories); `redraw` draws the whole form again.
 */
export function makeIssueChoosers(
  ctx: ScreenContext,
  road: BoundRoad,
  pid: number | undefined,
  redraw: () => void,
): IssueChooserState {
  /** Rows whose chooser is fetching or open. */
  const busy = new WeakSet<object>()
  /**
   * Runs a chooser unless the row's chooser is already under way: fetching its list, or opening
   * its sheet (until the sheet is drawn, and takes the taps, two frames later).
   */
  const once = (key: object, run: () => Promise<void>) => {
    if (busy.has(key)) return
    busy.add(key)
    run()
      .catch((e: unknown) => console.error('[publishing] a chooser failed', e))
      .finally(() => busy.delete(key))
  }
  const changed = (row: EditIssueItemData) => {
    if (!ctx.mounted) return
    row.changed()
    redraw()
  }

  let form: EditIssueData | undefined

  const state: IssueChooserState = {
    attach(data) {
      form = data
    },
    categories: [],
    firstCategory: undefined,

    category(row) {
      once(row, async () => {
        if (state.categories.length === 0) {
          const bean = await road.get(
            Url.getCategoryTree,
            pid === undefined ? {} : { pid },
            LOOKUPS.getCategoryTree.template(),
            {
              loading: '加载中...',
            },
          )
          if (!bean?.isSuccess) return
          const read = LOOKUPS.getCategoryTree.read(bean.data).list ?? []
          state.categories =
            pid === undefined ? read : (read.find((c) => c.id === pid)?.children ?? []).slice()
        }
        const sub = row.check instanceof CategoryData ? row.check : undefined
        void DialogUtil.showBottomCheckCategory(
          ctx,
          state.categories,
          (first, second) => {
            state.firstCategory = first
            row.check = second ?? first
            changed(row)
          },
          state.firstCategory ?? state.categories[0],
          sub,
        )
        await drawn()
      })
    },

    city(row) {
      Nav.startResult<City[]>(ctx, <CheckCityPage />, (areas) => {
        if (!Array.isArray(areas)) return
        row.check = areas
        row.subTitle = areasSubTitle(areas)
        changed(row)
      })
    },

    gender(row) {
      DialogUtil.showBottomSelectDialog(ctx, GENDERS, (choice) => {
        if (choice === '') return
        row.check = choice
        changed(row)
      })
    },

    option(row, list: OptionList) {
      once(row, async () => {
        if (row.cache.length === 0) {
          const bean = await road.get(Url[list], {}, LOOKUPS[list].template())
          const items = bean?.isSuccess ? LOOKUPS[list].read(bean.data).list : undefined
          if (!items) return
          row.cache = items
        }
        if (row.cache.length === 0) return
        void DialogUtil.showBottomCheckItem(
          ctx,
          row.cache as IdName[],
          (choice) => {
            if (sameId(choice, row.check)) return
            row.check = choice
            changed(row)
          },
          row.check instanceof IdName ? row.check : undefined,
        )
        await drawn()
      })
    },

    brand(row) {
      once(row, async () => {
        if (row.cache.length === 0) {
          const bean = await road.get(Url.getBrand, {}, LOOKUPS.getBrand.template())
          const items = bean?.isSuccess ? LOOKUPS.getBrand.read(bean.data).list : undefined
          if (!items) return
          row.cache = items
        }
        if (row.cache.length === 0) return
        void DialogUtil.showBottomCheckBrand(
          ctx,
          row.cache as CarBrand[],
          (_brand, series) => {
            row.check = series
            changed(row)
          },
          row.check instanceof CarBrand ? row.check : undefined,
        )
        await drawn()
      })
    },

    date(row) {
      once(row, async () => {
        const current = typeof row.check === 'string' ? DateUtil.getDateTime(row.check) : undefined
        void DialogUtil.showCalendarDialog(ctx, {
          current: current ?? new Date(),
          first: FIRST_DAY,
          last: new Date(),
        }).then((day) => {
          if (!day) return
          row.check = DateUtil.getDateStrByMs(day.getTime())
          changed(row)
        })
        await drawn()
      })
    },

    photos(row) {
      PicturePicking.checkPhotoCamera(ctx, 'PostIssuePageMedia', {
        current: row.pickedItems,
        maxCount: MAX_PICTURES,
        onPicked: (items) => {
          void reading(row, items, (bytes) => {
            row.check = items
            row.photos = bytes
          })
        },
      })
    },

    titlePhotos(data) {
      PicturePicking.checkPhotoCamera(ctx, 'PostIssuePageText', {
        current: data.assets,
        maxCount: data.galleryMax,
        onPicked: (items) => {
          void reading(data, items, (bytes) => {
            data.assets = items
            data.images = bytes
          })
        },
      })
    },

    async getHouseUsed(data) {
      const bean = await road.get(Url.getHouseUsed, {}, LOOKUPS.getHouseUsed.template(), { quiet: true })
      const items = bean?.isSuccess ? LOOKUPS.getHouseUsed.read(bean.data).list : undefined
      if (!items || !ctx.mounted) return
      const row = data.row(RowTitle.houseUsed)
      if (!row) return
      row.options = items
      changed(row)
    },
  }

  /** Reads the picked items' bytes; the form counts the reading, so it is not sent meanwhile. */
  const reading = async (
    target: EditIssueItemData | EditIssueData,
    items: PickedItem[],
    apply: (bytes: Uint8Array[]) => void,
  ) => {
    const f = form
    if (f) f.reading++
    try {
      const bytes = await readAll(items)
      if (!ctx.mounted) return
      apply(bytes)
      target.changed()
      redraw()
    } finally {
      if (f) f.reading--
    }
  }
  return state
}
