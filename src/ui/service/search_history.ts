// The search history: past searches, oldest first, each word at most once, without a length
// limit, kept in the preference "searchHistoryList".
import { Prefs } from '../../util/preferences'

export const SEARCH_HISTORY_KEY = 'searchHistoryList'

/**
 * The history after searching `word`: the word appended at the end when it is not there yet
 * (exact comparison: "保洁" and " 保洁" are two words); otherwise the same list, unmoved.
 */
export function withSearch(history: readonly string[], word: string): readonly string[] {
  return history.includes(word) ? history : [...history, word]
}

/** The stored history (empty when none was stored or what is stored is not a list of texts). */
export async function loadHistory(): Promise<string[]> {
  return (await Prefs.getStringList(SEARCH_HISTORY_KEY)) ?? []
}

/** Stores the whole history, an empty list as well. */
export function storeHistory(history: readonly string[]): Promise<void> {
  return Prefs.setStringList(SEARCH_HISTORY_KEY, history)
}

/** The hot words of a reply: its texts in order; anything else, and empty texts, left out. */
export function hotWordsOf(data: readonly unknown[] | undefined): string[] {
  return (data ?? []).filter((w): w is string => typeof w === 'string' && w !== '')
}
