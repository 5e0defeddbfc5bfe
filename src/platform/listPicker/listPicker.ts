/** One choice of a list picker: the text it shows and the value it stands for. */
export interface ListEntry {
  readonly text: string;
  readonly value: string;
}

export interface ListPickerRequest {
  readonly title: string;
  /** Shown in this order; the first is chosen to begin with. */
  readonly entries: readonly ListEntry[];
  readonly confirmCaption: string;
  readonly cancelCaption: string;
}

/** The phone's list picker: resolves with the chosen entry's value, or undefined when cancelled. */
export interface ListPicker {
  pick(request: ListPickerRequest): Promise<string | undefined>;
}
