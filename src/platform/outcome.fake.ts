// What a fake facility answers with next: a value, or an error to reject with.

/** A value to answer with, or an error to reject with. */
export type Outcome<T> = T | Error

export async function settle<T>(outcome: Outcome<T>): Promise<T> {
  if (outcome instanceof Error) throw outcome
  return outcome
}
