import type { NetworkEvents } from './network';

/** Network events a test fires by hand. */
export class FakeNetworkEvents implements NetworkEvents {
  private readonly handlers = new Set<() => void>();

  onOnline(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Tells the app that the phone is online again. */
  comeOnline(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
