// Route addresses as pages and the service's menus write them:
// "/pages/a/b?x=1", "pages/a/b?x=1" or "../a/b?x=1" (relative to the current page's folder).

export interface RouteAddress {
  /** Route without leading slash: "pages/a/b". */
  route: string
  query: Record<string, string>
}

/**
 * The route isn't checked against the page table here; `resolve` in stack.ts does that.
 * `currentRoute` matters only for paths starting with './' or '../'.
 */
export function parseRoute(url: string, currentRoute = 'pages/index/index'): RouteAddress {
  const [rawPath = '', rawQuery = ''] = splitOnce(url.trim(), '?')
  return { route: resolvePath(rawPath, currentRoute), query: parseQuery(rawQuery) }
}

function resolvePath(path: string, currentRoute: string): string {
  if (path.startsWith('/'))
    return normalise(path.slice(1).split('/'))
  if (path.startsWith('./') || path.startsWith('../')) {
    const folder = currentRoute.split('/').slice(0, -1)
    // From 'pages/index/index', '../xiao/xiao' becomes pages, index, .., xiao, xiao, which
    // normalises to 'pages/xiao/xiao'.
    return normalise([...folder, ...path.split('/')])
  }
  return normalise(path.split('/'))
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.')
      continue
    // A '..' with nothing left to remove has no effect, so a path can't climb above the root.
    if (part === '..')
      out.pop()
    else
      out.push(part)
  }
  return out.join('/')
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of text.split('&')) {
    if (!pair)
      continue
    // Splitting comes before decoding, so an encoded & or = stays inside its value. A repeated
    // name keeps its last value, and '+' stays a plus sign.
    const [name = '', value = ''] = splitOnce(pair, '=')
    query[safeDecode(name)] = safeDecode(value)
  }
  return query
}

export function formatRoute({ route, query }: RouteAddress): string {
  const text = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  return `/${route}${text ? `?${text}` : ''}`
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator)
  // Only the first separator counts: 'a=b=c' gives 'a' and 'b=c'.
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)]
}

function safeDecode(text: string): string {
  try {
    // A malformed escape such as '100%' throws; keeping the raw text stops one bad value from
    // failing the whole address.
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}
