// How a switchboard call record reads: its other party's number and its direction.
import type { CallRecord } from '../../platform/call'

/** The other party: the called number of an outgoing call, the caller otherwise. */
export function otherNumber(record: CallRecord): string {
  return record.callFlag === 1 ? record.called : record.caller
}

/** The number shown beside the name: none unless the direction is known. */
export function shownNumber(record: CallRecord): string {
  if (record.callFlag === 1) return record.called
  if (record.callFlag === 2) return record.caller
  return ''
}

export function direction(record: CallRecord): string {
  if (record.callFlag === 1) return '呼出'
  if (record.callFlag === 2) return '呼入'
  return ''
}

/** `callResult` 2 marks the record (an unanswered call) in red. */
export function isMarked(record: CallRecord): boolean {
  return record.callResult === 2
}
