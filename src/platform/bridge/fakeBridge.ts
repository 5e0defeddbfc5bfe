import type { Bridge } from './bridge';

/** A bridge driven by a test: it fires the ready event and presses the back button on demand. */
export class FakeBridge implements Bridge {
  closed = 0;
  private readyHandlers: Array<() => void> = [];
  private backHandler: (() => void) | undefined;

  onReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }

  onBackButton(handler: () => void): void {
    this.backHandler = handler;
  }

  closeApp(): void {
    this.closed += 1;
  }

  fireReady(): void {
    for (const handler of this.readyHandlers) handler();
  }

  pressBack(): void {
    this.backHandler?.();
  }
}
