// What the switchboard screen's views hand it to place a call.

/** The call types of the dial pad's picker: the switchboard line, an extension, or the phone itself. */
export type CallKind = 'switchboard' | 'extension' | 'phone'

export interface CallRequest {
  num: string
  /** Left out for a call from the phone's contacts, which goes out as an extension call. */
  kind?: CallKind
}

export const CALL_KINDS: readonly { label: string, kind: CallKind }[] = [
  { label: '总机', kind: 'switchboard' },
  { label: '分机', kind: 'extension' },
  { label: '本机', kind: 'phone' },
]

/** The plugin's call type: 1 through the switchboard, 0 otherwise. */
export function pluginCallType(request: CallRequest): 1 | 0 {
  return request.kind === 'switchboard' ? 1 : 0
}
