// Starts fetching a picture ahead of the <img> that will show it (same address: the browser keeps
// the one fetch for both), at high priority, for the first screen's largest picture.
const asked = new Set<string>()

export function preloadImage(url: string): void {
  if (!url || asked.has(url) || typeof document === 'undefined') return
  asked.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
