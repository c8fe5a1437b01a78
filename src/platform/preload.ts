// Fetching ahead what the first screen is about to draw.

/**
 * Loads a picture with high priority before anything shows it; an `<img>` without `crossorigin`
 * at that address takes it from there.
 */
export function preloadPicture(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.fetchPriority = 'high'
  document.head.append(link)
}
