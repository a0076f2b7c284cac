// The category tab: the title "分类", a search pill that opens the search screen, and the
// two-pane browser of the category tree. The tree loads once when the home shell starts. A load
// that got no reply ends in the empty view (never the loading picture for good) and is asked
// again when the tab is shown again; the empty view can also be pulled down to ask again.
import { PullToRefresh } from 'antd-mobile'
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import type { CategoryData } from '../../bean/issue/category_data'
import { LOOKUPS } from '../../bean/lookups'
import { Url } from '../../http/url'
import { empty } from '../../page/empty_view'
import { useLoad } from '../../page/use_load'
import { Nav, useScreenContext } from '../../util/page'
import { searchGlyph } from '../../widget/search_glyph'
import { useTabShown } from '../../widget/tab_shown'
import { SearchServicePage, ServiceResultPage } from '../screens'
import { paneOf } from './class_tree'
import './class_tab_page.css'

const TREE = LOOKUPS.getCategoryTree

export function ClassTabPage() {
  const ctx = useScreenContext()
  const onTap = useCallback(
    (category: CategoryData, topId: number | undefined) =>
      Nav.start(ctx, <ServiceResultPage category={category} topId={topId} fromClass />),
    [ctx],
  )
  return (
    <div className="screen class-tab" data-screen="ClassTabPage">
      <header className="class-tab-bar">
        <h1 className="class-tab-title">分类</h1>
      </header>
      <button
        type="button"
        className="class-tab-search"
        onClick={() => Nav.start(ctx, <SearchServicePage />)}
      >
        {searchGlyph(16)}
        <span>搜索关键词</span>
      </button>
      <ClassTabList onTap={onTap} />
    </div>
  )
}

export interface ClassTabListProps {
  /** A pill was tapped: its category and the id of the top category selected at that moment. */
  onTap: (category: CategoryData, topId: number | undefined) => void
}

/** The two-pane browser: top categories on the left, the selected one's sub-categories on the right. */
export function ClassTabList({ onTap }: ClassTabListProps) {
  const shown = useTabShown()
  const tree = useLoad(Url.getCategoryTree, { is_index: 1 }, TREE.template, { quiet: true })
  // A refusal, a reply without a list and a failed transfer all end the loading; the categories
  // are the list of the last code-200 reply (a node that does not read is left out).
  const categories = useMemo(() => TREE.read(tree.data).list ?? [], [tree.data])
  const isLoading = tree.loading
  const [selectIndex, setSelectIndex] = useState(0)
  const held = categories.length > 0

  // Shown again after a load that got no reply: ask again. (A refusal stays as it is until the
  // user pulls the empty view down.)
  const { failed, reload } = tree
  const wasShown = useRef(shown)
  useEffect(() => {
    const again = shown && !wasShown.current
    wasShown.current = shown
    if (again && !held && failed && !isLoading) void reload()
  }, [shown, held, failed, isLoading, reload])

  if (!held) {
    return (
      <div className="class-list class-list-empty" data-loading={isLoading ? 'true' : 'false'}>
        <PullToRefresh onRefresh={reload}>
          <div className="class-list-fill">{empty(isLoading)}</div>
        </PullToRefresh>
      </div>
    )
  }
  const index = Math.min(selectIndex, categories.length - 1)
  const top = categories[index]
  return (
    <div className="class-list" data-loading="false">
      <NavColumn categories={categories} selected={index} onSelect={setSelectIndex} />
      <ContentPane top={top} onTap={onTap} />
    </div>
  )
}

const NavColumn = memo(function NavColumn(props: {
  categories: readonly CategoryData[]
  selected: number
  onSelect: (index: number) => void
}) {
  const { categories, selected, onSelect } = props
  return (
    <nav className="class-nav" aria-label="一级分类">
      {categories.map((c, i) => (
        <button
          key={i}
          type="button"
          className={`class-nav-row${i === selected ? ' on' : ''}`}
          aria-current={i === selected ? 'true' : undefined}
          onClick={() => {
            if (i !== selected) onSelect(i)
          }}
        >
          <span className="class-nav-name">{c.name ?? ''}</span>
        </button>
      ))}
    </nav>
  )
})

const ContentPane = memo(function ContentPane(props: {
  top: CategoryData
  onTap: ClassTabListProps['onTap']
}) {
  const { top, onTap } = props
  const pane = paneOf(top)
  const scroller = useRef<HTMLDivElement>(null)
  // Another top category starts at the top of its pane.
  useEffect(() => {
    scroller.current?.scrollTo?.({ top: 0 })
  }, [top])
  const pills = (items: readonly CategoryData[]) => (
    <div className="class-pills">
      {items.map((c, i) => (
        <button key={i} type="button" className="class-pill" onClick={() => onTap(c, top.id)}>
          {c.toString()}
        </button>
      ))}
    </div>
  )
  return (
    <div className="class-content" ref={scroller} data-top={top.id}>
      {pane.leaves.length > 0 ? pills(pane.leaves) : null}
      {pane.branches.map((b, i) => (
        <section key={i} className="class-branch">
          <h2 className="class-branch-head">{b.head.name ?? ''}</h2>
          {pills(b.items)}
        </section>
      ))}
      <div className="class-content-end" />
    </div>
  )
})
