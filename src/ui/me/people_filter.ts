// The local filter of the follow and block lists: the people whose nickname holds the search
// text, as typed (case and spaces count), in the list's order. It is worked out from the list
// shown and the text together, so a list that arrives (or is fetched again) after the user
// typed is filtered at once.

export interface Named {
  nickname?: string
}

/** The rows to show: every row while the text is empty, else the matches of the text. */
export function filterPeople<T extends Named>(rows: readonly T[] | undefined, text: string): readonly T[] {
  if (!rows) return []
  if (text === '') return rows
  return rows.filter((r) => typeof r.nickname === 'string' && r.nickname.includes(text))
}
