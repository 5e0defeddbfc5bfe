import type { ListPicker, ListPickerRequest } from './listPicker';

/** What the person does with the next picker: choose the entry at a position, or cancel. */
export type FakeChoice = { readonly choose: number } | 'cancel';

/** A list picker that records what it was asked to show and answers as a test queues. */
export class FakeListPicker implements ListPicker {
  readonly shown: ListPickerRequest[] = [];
  private readonly queued: FakeChoice[] = [];

  willDo(...choices: FakeChoice[]): this {
    this.queued.push(...choices);
    return this;
  }

  pick(request: ListPickerRequest): Promise<string | undefined> {
    this.shown.push(request);
    const choice = this.queued.shift() ?? 'cancel';
    return Promise.resolve(choice === 'cancel' ? undefined : request.entries[choice.choose]?.value);
  }
}
