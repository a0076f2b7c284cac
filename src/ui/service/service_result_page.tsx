// The listing results: a search box in the title bar, a bar of four filters ("区域", "分类",
// "认证", "排序") and one listing list below that reloads from page 1 whenever a filter changes.
//
// Three screens open it: the home tab's category grid and the category tab (with a category,
// and the id of the top category whose children the category filter offers) and the search
// screen (with the search words). Opened from the category tab, the back arrow and the search
// box only close it; opened from the search screen, they bring a new search screen back.
//
// The filters:
// - "区域": the region chooser; every answer is added to the districts picked before (nothing
//   here empties them), and the list asks for each district once;
// - "分类": the two-wheel category picker over the category tree, loaded on first use and kept
//   once it has an entry; a pick whose second wheel is empty filters by the first wheel's;
// - "认证", "排序": a drop-down panel under the bar. It opens with no row picked; "清除" and
//   "确定" both apply the row picked there, and with none picked they take the filter off.
//   "默认" keeps the key in the request without a value.
import { useRef, useState } from 'react'
import type { City } from '../../bean/city'
import type { CategoryData } from '../../bean/issue/category_data'
import { LOOKUPS } from '../../bean/lookups'
import { useRoad } from '../../page/request'
import { Url } from '../../http/url'
import { DialogUtil } from '../../util/dialog_util'
import { Nav, useScreenContext } from '../../util/page'
import { UI } from '../../util/ui'
import { BottomShowWidget } from '../../widget/bottom_widget'
import { backGlyph, MeAppBar } from '../../widget/me_app_bar'
import { MeButton } from '../../widget/me_button'
import { CheckCityPage, SearchServicePage } from '../screens'
import { ServicePage, type ServicePageHandle } from './service_page'
import {
  areaItem,
  AUTH_OPTIONS,
  categoryItem,
  getDefaultMap,
  hasKeywords,
  panelItem,
  SORT_OPTIONS,
  type BarItem,
  type FilterOption,
  type ResultFilters,
} from './service_result_filters'
import './service_result_page.css'

export interface ServiceResultPageProps {
  /** The search words (from the search screen), sent as "keywords". */
  keywords?: string
  /** The category to start with (home grid, category tab), sent as "category_id" until another is picked. */
  category?: CategoryData
  /** The top category whose children the category filter offers; absent: the whole tree. */
  topId?: number
  /** Opened from the category tab: the back arrow and the search box only close the screen. */
  fromClass?: boolean
}

/** What the user has chosen on this screen. */
interface Choices {
  chosenCategory?: CategoryData
  /** The first wheel of the last category pick. */
  chosenParent?: CategoryData
  areas: readonly City[]
  sortLabel?: string
  authLabel?: string
}

interface Panel {
  /** A new panel each time: it opens with no row picked. */
  id: number
  options: readonly FilterOption[]
  top: number
  onDone: (label: string | undefined) => void
}

function DownMark() {
  return (
    <span className="result-filter-down" aria-hidden="true">
      <svg viewBox="0 0 10 10" width="10" height="10">
        <path d="M1.5 3.2 5 6.8l3.5-3.6z" fill="#B8B8B8" />
      </svg>
    </span>
  )
}

function SearchGlyph() {
  return (
    <svg viewBox="0 0 20 20" width="16" height="16" aria-hidden="true">
      <circle cx="8.8" cy="8.8" r="6" fill="none" stroke="#999" strokeWidth="1.8" />
      <path d="m13.3 13.3 4 4" stroke="#999" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  )
}

function CloseGlyph() {
  return (
    <svg viewBox="0 0 12 12" width="11" height="11" aria-hidden="true">
      <circle cx="6" cy="6" r="6" fill="#C4C4C4" />
      <path d="m4 4 4 4M8 4 4 8" stroke="#fff" strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  )
}

function CheckGlyph() {
  return (
    <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
      <path
        d="m4 10.5 4 4 8-8.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}

/** One filter of the bar: its label (brand colour while active) and the small down mark. */
function FilterItem({ name, bar, onTap }: { name: string; bar: BarItem; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`result-filter${bar.active ? ' on' : ''}`}
      data-filter={name}
      aria-pressed={bar.active}
      onClick={onTap}
    >
      <span className="result-filter-label" style={{ fontSize: UI.sp(14.5) }}>
        {bar.label}
      </span>
      <DownMark />
    </button>
  )
}

/** The content of a drop-down panel: its rows and "清除" / "确定". */
function PanelContent({
  options,
  onDone,
}: {
  options: readonly FilterOption[]
  onDone: (label: string | undefined) => void
}) {
  const [picked, setPicked] = useState<string | undefined>(undefined)
  return (
    <div className="result-panel">
      <div role="listbox" aria-label="选项">
        {options.map((o) => {
          const on = o.label === picked
          return (
            <div
              key={o.label}
              role="option"
              aria-selected={on}
              tabIndex={0}
              className={`result-panel-row${on ? ' on' : ''}`}
              style={{ fontSize: UI.sp(15.5) }}
              onClick={() => setPicked(o.label)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') setPicked(o.label)
              }}
            >
              <span>{o.label}</span>
              {on ? <CheckGlyph /> : null}
            </div>
          )
        })}
      </div>
      <div className="result-panel-buttons">
        <button type="button" className="result-panel-clear" onClick={() => onDone(picked)}>
          清除
        </button>
        <div className="result-panel-ok">
          {MeButton.getButtonContainer(() => onDone(picked), '确定', {
            isBottomBtn: false,
            height: 40,
            margin: 0,
          })}
        </div>
      </div>
    </div>
  )
}

export function ServiceResultPage({ keywords, category, topId, fromClass = false }: ServiceResultPageProps) {
  const ctx = useScreenContext()
  const road = useRoad()
  const list = useRef<ServicePageHandle>(null)
  const screenBox = useRef<HTMLDivElement>(null)
  const barBox = useRef<HTMLDivElement>(null)
  const [choices, setChoices] = useState<Choices>({ areas: [] })
  // The choices as they stand, for a map built in the same turn as a change.
  const held = useRef<Choices>(choices)
  const categories = useRef<CategoryData[]>([])
  const [panel, setPanel] = useState<Panel | undefined>(undefined)
  const panelIds = useRef(0)

  const filtersOf = (c: Choices): ResultFilters => ({
    keywords,
    category: c.chosenCategory ?? category,
    sortLabel: c.sortLabel,
    authLabel: c.authLabel,
    areas: c.areas,
  })

  /** Stores a change, redraws, and hands the list the whole new filter map (page 1). */
  const apply = (change: Partial<Choices>) => {
    const next = { ...held.current, ...change }
    held.current = next
    if (!ctx.mounted) return
    setChoices(next)
    list.current?.setMapRequest(getDefaultMap(filtersOf(next)))
  }

  // ---- title bar ----

  const openSearch = () => Nav.startReplacement(ctx, <SearchServicePage />)
  const onBack = () => {
    if (fromClass || !hasKeywords(keywords)) Nav.finish(ctx)
    else openSearch()
  }
  const onSearchBox = () => {
    if (fromClass) Nav.finish(ctx)
    else openSearch()
  }

  const searchBox = (
    <div
      className="result-search"
      role="button"
      tabIndex={0}
      aria-label="搜索"
      onClick={onSearchBox}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSearchBox()
      }}
    >
      <SearchGlyph />
      {hasKeywords(keywords) ? (
        <span className="result-search-chip" data-testid="keywords">
          <span className="result-search-words" style={{ fontSize: UI.sp(13.5) }}>
            {keywords}
          </span>
          <CloseGlyph />
        </span>
      ) : (
        <span className="result-search-hint" style={{ fontSize: UI.sp(13.5) }}>
          请输入关键词
        </span>
      )}
      <span className="result-search-go" style={{ fontSize: UI.sp(13.5) }}>
        搜索
      </span>
    </div>
  )

  // ---- filters ----

  const tapArea = () => {
    Nav.startResult<City[]>(ctx, <CheckCityPage />, (picked) => {
      if (!Array.isArray(picked) || picked.length === 0) return
      apply({ areas: [...held.current.areas, ...picked] })
    })
  }

  /** Loads the category options unless they are there; answers whether the picker may open. */
  const getCategoryData = async (): Promise<boolean> => {
    if (categories.current.length > 0) return true
    const bean = await road.get(Url.getCategoryTree, { is_index: 1 }, LOOKUPS.getCategoryTree.template(), {
      loading: '获取中...',
      quiet: true,
    })
    if (!bean?.isSuccess) return false
    const tops = LOOKUPS.getCategoryTree.read(bean.data).list
    if (!tops) return false
    categories.current = topId === undefined ? tops : (tops.find((t) => t.id === topId)?.children ?? [])
    return true
  }

  const tapCategory = () => {
    void getCategoryData().then((ok) => {
      if (!ok || !ctx.mounted) return
      const c = held.current
      void DialogUtil.showBottomCheckCategory(
        ctx,
        categories.current,
        (first, second) => apply({ chosenParent: first, chosenCategory: second ?? first }),
        c.chosenParent ?? c.chosenCategory ?? category,
        c.chosenCategory ?? category,
      )
    })
  }

  const dismiss = () => setPanel(undefined)

  const showWidgetBottomCheck = (
    options: readonly FilterOption[],
    onPick: (label: string | undefined) => void,
  ) => {
    const bar = barBox.current?.getBoundingClientRect()
    const screen = screenBox.current?.getBoundingClientRect()
    if (!bar || !screen || bar.height === 0) return
    dismiss()
    setPanel({
      id: ++panelIds.current,
      options,
      top: bar.bottom - screen.top,
      onDone: (label) => {
        dismiss()
        onPick(label)
      },
    })
  }

  const tapAuth = () => showWidgetBottomCheck(AUTH_OPTIONS, (label) => apply({ authLabel: label }))
  const tapSort = () => showWidgetBottomCheck(SORT_OPTIONS, (label) => apply({ sortLabel: label }))

  const f = filtersOf(choices)

  return (
    <div
      className="screen result-screen"
      data-screen="ServiceResultPage"
      data-category={category?.id}
      data-top={topId}
      data-from-class={fromClass ? 'true' : 'false'}
      ref={screenBox}
    >
      {MeAppBar.getAppBarNoBackWidget(searchBox, [
        <span key="back">{MeAppBar.getAppBarIcon(onBack, backGlyph(), { label: '返回' })}</span>,
      ])}
      <div className="result-filters" ref={barBox} role="toolbar" aria-label="筛选">
        <FilterItem name="area" bar={areaItem(choices.areas)} onTap={tapArea} />
        <FilterItem
          name="category"
          bar={categoryItem(choices.chosenCategory, category)}
          onTap={tapCategory}
        />
        <FilterItem name="auth" bar={panelItem(choices.authLabel, '认证')} onTap={tapAuth} />
        <FilterItem name="sort" bar={panelItem(choices.sortLabel, '排序')} onTap={tapSort} />
      </div>
      <ServicePage ref={list} mapRequest={getDefaultMap(f)} className="result-list" />
      {panel ? (
        <BottomShowWidget
          key={panel.id}
          top={panel.top}
          maxHeight={50 * panel.options.length + 70}
          onClose={dismiss}
          child={<PanelContent options={panel.options} onDone={panel.onDone} />}
        />
      ) : null}
    </div>
  )
}
