/** The phone's own word that a connection came back (it may still not reach the server). */
export interface NetworkEvents {
  /** Calls `handler` each time the phone regains a connection; the returned function stops it. */
  onOnline(handler: () => void): () => void;
}

export function webNetworkEvents(win: Window = window): NetworkEvents {
  return {
    onOnline(handler) {
      win.addEventListener('online', handler);
      return () => win.removeEventListener('online', handler);
    },
  };
}
