// What the request function tells the layers above it, which it may not import: the shell turns
// these into the sign-in dialog and the end of a pull-down, the session forgets a dead sign-in.
import mitt from 'mitt'

export type ServiceEvents = {
  /** A reply said code 403; `auth` is the credential the request carried ('' for none). */
  notSignedIn: { auth: string }
  /** No reply arrived (after the notice was given). */
  transportFailed: undefined
}

export const serviceEvents = mitt<ServiceEvents>()
