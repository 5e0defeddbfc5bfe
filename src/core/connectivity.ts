/**
 * Whether the server was reachable at the last request: false from a request that found no
 * connection until the next one that got an answer. Listeners hear each change.
 */
export class Connectivity {
  private reachable = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  get online(): boolean {
    return this.reachable;
  }

  /** Records the outcome of a request: answered (whatever the answer) or not. */
  record(answered: boolean): void {
    if (answered === this.reachable) return;
    this.reachable = answered;
    for (const listener of [...this.listeners]) listener(answered);
  }

  /** Calls `listener` at each change; the returned function stops it. */
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
