// How the album choosers fail. Code 8 is the one the app acts on (it points the user to the
// permission settings); every other failure, a cancelled choice included, is code 0.

export const PERMISSION_REFUSED = 8

/** `code` 8: the album permission was refused; 0: cancelled or failed otherwise. */
export class ChooserError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.name = 'ChooserError'
  }
}

// What the plugins reject with when the system refused them: "User denied access to photos"
// (Camera on iOS), "...PERMISSION_DENIED..." codes, "Permission denial" (Android SecurityException).
const REFUSAL = /denied|denial|permission|not authori[sz]ed/i

/** A plugin's rejection as a ChooserError; a cancelled choice never counts as a refusal. */
export function toChooserError(error: unknown): ChooserError {
  if (error instanceof ChooserError) return error
  const record = (error && typeof error === 'object' ? error : {}) as { message?: unknown, code?: unknown }
  const message = typeof record.message === 'string' ? record.message : String(error)
  const text = `${message} ${typeof record.code === 'string' ? record.code : ''}`
  const refused = !/cancel/i.test(text) && REFUSAL.test(text)
  return new ChooserError(message, refused ? PERMISSION_REFUSED : 0)
}
