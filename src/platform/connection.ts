// Whether the device has a connection, as the browser or the web view knows it. "Offline" is sure;
// "online" may still be a network that answers nothing.
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Calls `handler` each time the connection is lost or comes back; returns the unsubscribe. */
export function onConnectionChange(handler: (online: boolean) => void): () => void {
  const online = () => handler(true)
  const offline = () => handler(false)
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}
