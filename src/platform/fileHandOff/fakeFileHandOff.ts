import type { FileHandOff, HandOffOutcome } from './fileHandOff';

/** Keeps every file handed to the phone; a test sets what the hand-off answers. */
export class FakeFileHandOff implements FileHandOff {
  readonly files: File[] = [];
  outcome: HandOffOutcome = 'shared';

  handOff(file: File): Promise<HandOffOutcome> {
    this.files.push(file);
    return Promise.resolve(this.outcome);
  }
}
