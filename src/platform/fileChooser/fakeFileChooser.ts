import type { FileChooser } from './fileChooser';

/** A chooser whose next choice a test sets; it counts how often it was opened. */
export class FakeFileChooser implements FileChooser {
  /** The data URL the next choice gives ("" for a cancelled choice). */
  next = '';
  opened = 0;

  chooseImage(): Promise<string> {
    this.opened += 1;
    return Promise.resolve(this.next);
  }
}
