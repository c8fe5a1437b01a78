// Requests the web page's first script sent before the app's code had come (page-script.ts), kept
// on the window for the app's own request with the same address and headers to take, once. The
// first script is a bundle of its own, so the window is the one place both see.

/** A reply read to its end (the first script reads it while the page has nothing else to do). */
export interface ReadReply {
  status: number
  /** Header names in lower case. */
  header: Record<string, string>
  text: string
}

export async function readReply(response: Response): Promise<ReadReply> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    header[name.toLowerCase()] = value
  })
  return { status: response.status, header, text: await response.text() }
}

interface SentAhead {
  url: string
  headers: Record<string, string>
  reply: Promise<ReadReply>
}

declare global {
  interface Window {
    __sentAhead?: SentAhead[]
  }
}

// Both sides write their headers with the same function, in the same order.
const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => JSON.stringify(a) === JSON.stringify(b)

/** Sends a GET now; its reply waits for the app. */
export function sendAhead(url: string, headers: Record<string, string>): Promise<ReadReply> {
  const reply = fetch(url, { headers }).then(readReply)
  // A failure is the app's to report when it takes the reply; nothing may take it at all.
  reply.catch(() => {})
  ;(window.__sentAhead ??= []).push({ url, headers, reply })
  return reply
}

/** The reply to a GET sent ahead with this address and these headers, taken once; else undefined. */
export function takeSentAhead(url: string, headers: Record<string, string>): Promise<ReadReply> | undefined {
  const sent = window.__sentAhead ?? []
  const index = sent.findIndex(request => request.url === url && sameHeaders(request.headers, headers))
  if (index < 0) return undefined
  return sent.splice(index, 1)[0]!.reply
}

/** Once the app has asked for what it needs first, what is left is stale. */
export function dropSentAhead(): void {
  delete window.__sentAhead
}
