// The magnifier of the app's search boxes and search pills.
export function searchGlyph(size = 16, color = '#999999') {
  return (
    <svg className="search-glyph" viewBox="0 0 20 20" width={size} height={size} aria-hidden="true">
      <circle cx="8.8" cy="8.8" r="6" fill="none" stroke={color} strokeWidth="1.9" />
      <path d="m13.4 13.4 4.1 4.1" fill="none" stroke={color} strokeWidth="1.9" strokeLinecap="round" />
    </svg>
  )
}
