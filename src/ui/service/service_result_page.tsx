// The listing results screen. For now a titled screen that names what it was opened with; the
// results with their filters replace it.
import type { CategoryData } from '../../bean/issue/category_data'
import { MeAppBar } from '../../widget/me_app_bar'

export interface ServiceResultPageProps {
  /** The search words (from the search screen). */
  keywords?: string
  /** The category to filter by at the start (home grid, category tab). */
  category?: CategoryData
  /** The top category whose children the category filter offers. */
  topId?: number
  /** Opened from the category tab: back and the search box only close the screen. */
  fromClass?: boolean
}

export function ServiceResultPage({ keywords, category, topId, fromClass }: ServiceResultPageProps) {
  return (
    <div
      className="screen"
      data-screen="ServiceResultPage"
      data-category={category?.id}
      data-top={topId}
      data-from-class={fromClass ? 'true' : 'false'}
    >
      <MeAppBar title="搜索结果" />
      <div className="screen-body">
        <p>{keywords ?? category?.name ?? ''}</p>
      </div>
    </div>
  )
}
