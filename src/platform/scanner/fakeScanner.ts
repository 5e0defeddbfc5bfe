import type { QrScanner, ScanResult } from './scanner';

/** A scanner that gives the results a test queues, in order. */
export class FakeScanner implements QrScanner {
  private readonly queued: ScanResult[] = [];
  scans = 0;

  willReturn(...results: ScanResult[]): this {
    this.queued.push(...results);
    return this;
  }

  scan(): Promise<ScanResult> {
    this.scans += 1;
    return Promise.resolve(this.queued.shift() ?? { text: '' });
  }
}
