/**
 * Cuts a text longer than `max` 16-bit units to its first `keep` units, "..." and its last
 * `keep` units.
 */
export function cutMiddle(text: string, max: number, keep: number): string {
  if (text.length <= max) return text
  return `${text.slice(0, keep)}...${text.slice(text.length - keep)}`
}
