// The collect switch of a listing and the follow switch of a person: one "/v1/fav_goods" toggle
// each tap, sent once the one before has been answered. Its success changes the server whether or
// not the screen is still open: the event goes out in every case, the mark and the toast only
// while the screen is there.
import { UpdateUserInfo } from '../../bus/event'
import { useAction } from '../../page/action'
import { Url } from '../../http/url'

/** What the switch shows: the loaded record's `is_fav` (1 on, anything else off). */
export interface FavMark {
  is_fav?: number
}

/**
 * The toggle of a listing (`type` 1) or a person (`type` 2); answers the tap handler. `update`
 * hands the change of the mark to the loaded record (the screen's `useLoad(...).set`), which
 * applies it in place and redraws; before the record has loaded there is nothing to flip.
 */
export function useFavToggle(
  type: 1 | 2,
  id: number | undefined,
  update: (change: (record: FavMark) => void) => void,
): () => void {
  const toggling = useAction(
    async (_key: 'fav', road) => {
      const bean = await road.post(Url.favGoods, { id: id ?? '', type })
      if (!bean?.isSuccess) return undefined
      return {
        events: [new UpdateUserInfo(true)],
        toast: '成功！',
        redraw: () =>
          update((d) => {
            d.is_fav = d.is_fav === undefined || d.is_fav === 0 ? 1 : 0
          }),
      }
    },
    { whileBusy: 'queue' },
  )
  return () => void toggling.start('fav')
}
