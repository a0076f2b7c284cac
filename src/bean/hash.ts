// Hash codes for the records that define equality by their numbers.

/** A hash of a number that is consistent with `===`; absent hashes to 0. */
export function numHash(n: number | undefined): number {
  if (n === undefined) return 0
  if (Number.isInteger(n) && Math.abs(n) <= 0x7fffffff) return n | 0
  const text = String(n)
  let h = 0
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return h
}
