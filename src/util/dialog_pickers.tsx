// Wheel pickers in a bottom sheet: one wheel of options, a category and its sub-category, a car
// brand and its series, a province and its city, and a province, city and district. The region
// pickers load the children of a region from the server the first time they are needed and
// keep them in the shared region records, so every later picker and screen finds them there.
//
// "取消", a tap above the sheet, a downward drag of its header and the back key close a sheet
// without calling back. "确定" closes it and then calls back, except in the three-level picker,
// which calls back first and then closes.
import { useEffect, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react'
import type { CarBrand } from '../bean/check/car_brand'
import type { City } from '../bean/city'
import type { CategoryData } from '../bean/issue/category_data'
import { Wheel } from './wheel'
import { chainStart, WheelChain, type ChainPos, type ChainTree, type Held } from './wheel_logic'
import { BuildContextUtil } from './build_context'
import { Nav, useScreenContext, type ScreenContext } from './page'
import { Regions } from './regions'
import './dialog_pickers.css'

/** How an entry shows on a wheel: a text as it is, a record by its text form, nothing as "". */
export function entryText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  return (v as { toString(): string }).toString()
}

/** The options' own equality where they have one (`equals`), else the same value. */
function sameOption(option: unknown, wanted: unknown): boolean {
  if (option === wanted) return true
  const eq = (option as { equals?: unknown } | null | undefined)?.equals
  return typeof eq === 'function' && (eq as (o: unknown) => boolean).call(option, wanted) === true
}

/** Loads a region's children (unless it has them) and then runs `action`; see `PickerDialogs.getCities`. */
function getCities(region: City, action: () => void): void {
  void Regions.children(region).then((ok) => {
    if (ok) action()
  })
}

const regionTree = (roots: readonly City[], depth: number): ChainTree<City> => ({
  depth,
  roots,
  childrenOf: (c) => c.children,
  same: (a, b) => a.equals(b),
})

// ---- The sheet ---------------------------------------------------------------------------------

interface SheetModel<T> {
  title: string
  chain: WheelChain<T>
  /** The wheels' accessible names, first wheel first. */
  labels: readonly string[]
  /** Rows at 14.5 instead of 16.5. */
  small?: boolean
  /** The last wheel shows once the wheel before it has selected something. */
  revealLast?: boolean
  /** "确定", with what the wheels select and a way to close the sheet. */
  onOk: (selection: (T | undefined)[], close: () => void) => void
  /** The sheet has left the stack, however it was closed. */
  onGone: () => void
}

function PickerSheet<T>({ model }: { model: SheetModel<T> }) {
  const ctx = useScreenContext()
  const { chain } = model
  useSyncExternalStore(chain.subscribe, chain.getVersion)
  const boxRef = useRef<HTMLDivElement>(null)

  useEffect(() => {
    chain.start(() => ctx.mounted)
    return () => {
      chain.dispose()
      // Only once the entry has left the stack (not when effects are merely run again).
      if (!ctx.mounted) model.onGone()
    }
  }, [model, chain, ctx])

  const depth = chain.tree.depth
  const shown = model.revealLast && depth > 1 && !chain.hasSelected(depth - 2) ? depth - 1 : depth
  const wheels = []
  for (let level = 0; level < shown; level++) {
    wheels.push(
      <Wheel
        key={level}
        label={model.labels[level] ?? ''}
        items={chain.list(level)}
        textOf={entryText}
        row={chain.pos.rows[level] ?? 0}
        onRow={(row) => chain.move(level, row)}
        fontSize={model.small ? 'calc(14.5 * var(--u))' : undefined}
      />,
    )
  }

  // A downward drag of the header closes the sheet.
  const onHeaderDown = (ev: ReactPointerEvent<HTMLDivElement>) => {
    if (ev.target instanceof HTMLElement && ev.target.closest('button')) return
    const startY = ev.clientY
    let dy = 0
    const move = (e: PointerEvent) => {
      dy = Math.max(0, e.clientY - startY)
      if (boxRef.current) boxRef.current.style.transform = dy > 0 ? `translateY(${dy}px)` : ''
    }
    const up = () => {
      window.removeEventListener('pointermove', move)
      window.removeEventListener('pointerup', up)
      window.removeEventListener('pointercancel', up)
      if (boxRef.current) boxRef.current.style.transform = ''
      if (dy > 60) Nav.close(ctx)
    }
    window.addEventListener('pointermove', move)
    window.addEventListener('pointerup', up)
    window.addEventListener('pointercancel', up)
  }

  return (
    <div ref={boxRef} className="picker-sheet" role="dialog" aria-modal="true" aria-label={model.title}>
      <div className="picker-box">
        <div className="picker-header" onPointerDown={onHeaderDown}>
          <button type="button" className="picker-cancel" onClick={() => Nav.close(ctx)}>
            取消
          </button>
          <button
            type="button"
            className="picker-ok"
            onClick={() => {
              if (!ctx.mounted) return
              model.onOk(chain.selection(), () => Nav.close(ctx))
            }}
          >
            确定
          </button>
        </div>
        <div className="picker-wheels">{wheels}</div>
      </div>
    </div>
  )
}

/** Opens a sheet; the answer completes with the value handed to `settle`, or with nothing. */
function openSheet<T, R>(
  ctx: ScreenContext | undefined,
  make: (settle: (v: R | undefined) => void) => Omit<SheetModel<T>, 'onGone'>,
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    let settled = false
    const settle = (v: R | undefined) => {
      if (settled) return
      settled = true
      resolve(v)
    }
    const model: SheetModel<T> = { ...make(settle), onGone: () => settle(undefined) }
    const opened = Nav.showEntry(ctx, <PickerSheet model={model} />, { kind: 'sheet' })
    if (!opened) settle(undefined)
  })
}

function held<T>(value: T | undefined, found: boolean): Held<T> | undefined {
  return value !== undefined && !found ? { value } : undefined
}

// ---- The operations ----------------------------------------------------------------------------

export const PickerDialogs = {
  /**
   * One wheel of options (records shown by their text form, or texts). Starts on the
   * preselected option (the first equal one) or on the first. "确定" closes the sheet with the
   * selection as the answer and then calls back with it, when there is one.
   */
  showBottomCheckItem<T>(
    ctx: ScreenContext | undefined,
    list: readonly T[],
    callBack: (value: T) => void,
    preselected?: T | null,
  ): Promise<T | undefined> {
    const pre = preselected ?? undefined
    if (list.length === 0 && pre === undefined) return Promise.resolve(undefined)
    const row = pre === undefined ? 0 : list.findIndex((o) => sameOption(o, pre))
    const tree: ChainTree<T> = { depth: 1, roots: list, childrenOf: () => undefined }
    const start = chainStart<T>([row < 0 ? -1 : row], [held(pre, row >= 0)])
    return openSheet<T, T>(ctx, (settle) => ({
      title: '请选择',
      chain: new WheelChain(tree, start),
      labels: ['选项'],
      onOk: ([value], close) => {
        close()
        settle(value)
        if (value !== undefined) callBack(value)
      },
    }))
  },

  /**
   * A category and its sub-category. Starts on the preselected category (the same record) or
   * the first, and on the preselected sub-category when the category has children. "确定"
   * closes the sheet and always calls back, with either or both possibly none.
   */
  showBottomCheckCategory(
    ctx: ScreenContext | undefined,
    list: readonly CategoryData[],
    callBack: (category: CategoryData | undefined, sub: CategoryData | undefined) => void,
    preCategory?: CategoryData | null,
    preSub?: CategoryData | null,
  ): Promise<void> {
    const cat0 = preCategory ?? undefined
    const sub0 = preSub ?? undefined
    const row0 = cat0 === undefined ? 0 : list.indexOf(cat0)
    const category = cat0 ?? list[0]
    const kids = category?.children ?? []
    const row1 = sub0 !== undefined && kids.length > 0 ? kids.indexOf(sub0) : 0
    const tree: ChainTree<CategoryData> = { depth: 2, roots: list, childrenOf: (c) => c.children }
    const start = chainStart<CategoryData>(
      [row0 < 0 ? -1 : row0, row1 < 0 ? -1 : row1],
      [held(cat0, row0 >= 0), kids.length > 0 ? held(sub0, row1 >= 0) : undefined],
    )
    return openSheet<CategoryData, never>(ctx, () => ({
      title: '选择分类',
      chain: new WheelChain(tree, start),
      labels: ['分类', '子分类'],
      onOk: ([c, s], close) => {
        close()
        callBack(c, s)
      },
    })).then(() => undefined)
  },

  /**
   * A car brand and its series. Opens on the brand of the preselected series and on that
   * series; when no brand has it, on the first brand with the series kept until the wheels
   * move. "确定" closes the sheet and calls back only when both are selected.
   */
  showBottomCheckBrand(
    ctx: ScreenContext | undefined,
    list: readonly CarBrand[],
    callBack: (brand: CarBrand, series: CarBrand) => void,
    preSeries?: CarBrand | null,
  ): Promise<void> {
    if (list.length === 0) return Promise.resolve()
    const pre = preSeries ?? undefined
    const owner =
      pre === undefined ? -1 : list.findIndex((b) => (b.children ?? []).some((s) => s.equals(pre)))
    const row0 = owner < 0 ? 0 : owner
    const series = list[row0].children ?? []
    const row1 = pre !== undefined && series.length > 0 ? series.findIndex((s) => s.equals(pre)) : 0
    const tree: ChainTree<CarBrand> = { depth: 2, roots: list, childrenOf: (b) => b.children }
    const start = chainStart<CarBrand>(
      [row0, row1 < 0 ? -1 : row1],
      [undefined, series.length > 0 ? held(pre, row1 >= 0) : undefined],
    )
    return openSheet<CarBrand, never>(ctx, () => ({
      title: '选择品牌',
      chain: new WheelChain(tree, start),
      labels: ['品牌', '车系'],
      onOk: ([b, s], close) => {
        close()
        if (b !== undefined && s !== undefined) callBack(b, s)
      },
    })).then(() => undefined)
  },

  /**
   * A province and its city. The cities of the selected province are loaded when needed; while
   * they are on their way the city wheel is empty and selects nothing (the preselected city
   * stays selected until the first load of the preselected province ends). "确定" closes the
   * sheet and calls back only when both are selected.
   */
  showBottomCheckCity(
    ctx: ScreenContext | undefined,
    list: readonly City[],
    callBack: (province: City, city: City) => void,
    preProvince?: City | null,
    preCity?: City | null,
  ): Promise<void> {
    const p0 = preProvince ?? undefined
    const c0 = preCity ?? undefined
    if (list.length === 0 && p0 === undefined && c0 === undefined) return Promise.resolve()
    const row0 = p0 === undefined ? 0 : list.findIndex((p) => p.equals(p0))
    const province = row0 >= 0 ? list[row0] : p0
    const cities = province?.children ?? []
    let row1 = 0
    let held1: Held<City> | undefined
    if (c0 !== undefined && cities.length > 0) {
      row1 = cities.findIndex((c) => c.equals(c0))
      held1 = held(c0, row1 >= 0)
    } else if (c0 !== undefined) held1 = { value: c0 }
    const start: ChainPos<City> = chainStart(
      [row0 < 0 ? -1 : row0, row1 < 0 ? -1 : row1],
      [held(p0, row0 >= 0), held1],
    )
    return openSheet<City, never>(ctx, () => ({
      title: '选择城市',
      chain: new WheelChain(regionTree(list, 2), start, getCities),
      labels: ['省', '市'],
      onOk: ([p, c], close) => {
        close()
        if (p !== undefined && c !== undefined) callBack(p, c)
      },
    })).then(() => undefined)
  },

  /**
   * A province, a city and a district, always opening on the first province with its first
   * city and district, loading each level when needed. "确定" calls back first with whatever
   * is selected (city and district may be none) and then closes the sheet.
   */
  showBottomCheckCityArea(
    ctx: ScreenContext | undefined,
    list: readonly City[],
    callBack: (province: City | undefined, city: City | undefined, district: City | undefined) => void,
  ): Promise<void> {
    BuildContextUtil.closeInput(ctx)
    if (list.length === 0) return Promise.resolve()
    return openSheet<City, never>(ctx, () => ({
      title: '选择地区',
      chain: new WheelChain(regionTree(list, 3), chainStart([0, 0, 0]), getCities),
      labels: ['省', '市', '区'],
      small: true,
      revealLast: true,
      onOk: ([p, c, d], close) => {
        callBack(p, c, d)
        close()
      },
    })).then(() => undefined)
  },

  /**
   * Makes sure a region's children are loaded and then runs `action`: at once when the region
   * has children, otherwise after a successful "/v1/get_city" reply with the region's id as
   * `pid` (each child carrying the region's name). A refused or failed reply runs nothing.
   */
  getCities,

  /** Calls back with the first child of a region (loading the children first when needed), or with none. */
  notifyNull(region: City | undefined | null, callBack: (first: City | undefined) => void): void {
    if (!region) {
      callBack(undefined)
      return
    }
    if (region.children.length > 0) {
      callBack(region.children[0])
      return
    }
    getCities(region, () => callBack(region.children[0]))
  },
}
