// The red pill of an unread count, on the message centre's entries and avatars.

/** The count as the pill shows it: its plain decimal text, without a cap; nothing for 0 or less. */
export function pillText(count: number | undefined): string | undefined {
  return typeof count === 'number' && count > 0 ? String(count) : undefined
}

export function UnreadPill({ count, className }: { count: number | undefined; className?: string }) {
  const text = pillText(count)
  if (text === undefined) return null
  return (
    <span className={`unread-pill${className ? ` ${className}` : ''}`} data-testid="unread-pill">
      {text}
    </span>
  )
}
