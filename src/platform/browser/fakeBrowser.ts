import { isWebAddress, type ExternalBrowser } from './browser';

/** Records the addresses the app asks the phone's browser to open. */
export class FakeBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  open(address: string): boolean {
    if (!isWebAddress(address)) return false;
    this.opened.push(address);
    return true;
  }
}
