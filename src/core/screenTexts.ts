import { endpoints } from '../../wire/endpoints';
import { KeptKeys } from './keptCopy';
import { setRichText } from './richText';
import { textOf, type ServerClient } from './serverClient';
import type { TextLoader } from './textLoader';

import { split } from './textSet';

export { split };

/** The elements with this id inside `root` (ids repeat across pages kept in the history). */
function controls(root: ParentNode, id: string): Element[] {
  return Array.from(root.querySelectorAll(`[id="${CSS.escape(id)}"]`));
}

/**
 * Fetches a screen code's text set and spreads it over the screen's controls by position.
 * Sets are fetched at every opening, so a change of language shows at the next one; each is
 * kept on the phone too, for a start without a connection.
 */
export class ScreenTexts {
  private readonly keptLists = new Map<string, string[]>();

  constructor(private readonly server: ServerClient) {}

  /**
   * Posts the set's request; its reply fills whatever of the loader's controls exist in `root`
   * then, and `onApplied` runs after. A set fetched `background` yields to the requests of
   * what is on screen.
   */
  load(
    loader: TextLoader,
    root: ParentNode,
    onApplied?: (texts: readonly string[]) => void,
    { background = false }: { readonly background?: boolean } = {},
  ): void {
    if (!loader.keepsList) this.keptLists.set(loader.name, []);
    const language = this.server.language();
    this.server.post(
      endpoints.multilang,
      { 'uniq-code': language, langcode: loader.code },
      (reply) => {
        const texts = split(textOf(reply.message));
        this.apply(loader, texts, root);
        onApplied?.(texts);
      },
      undefined,
      { keepAs: KeptKeys.texts(language, loader.code), background },
    );
  }

  /** Applies a set that arrived otherwise (a data reply's `ml`). */
  apply(loader: TextLoader, texts: readonly string[], root: ParentNode): void {
    for (const entry of loader.entries) {
      const text = texts[entry.index];
      if (entry.role === 'keep') {
        this.keptList(loader.name).push(text ?? '');
        continue;
      }
      if (text === undefined) continue;
      for (const control of controls(root, entry.id)) {
        if (entry.role === 'rich') setRichText(control, text);
        else if (entry.role === 'placeholder') control.setAttribute('placeholder', text);
        else if (control instanceof HTMLInputElement) control.value = text;
      }
    }
  }

  /** The loader's kept-for-later texts, in index order ("" where a text did not arrive). */
  kept(loader: TextLoader): readonly string[] {
    return this.keptList(loader.name);
  }

  /** Empties the loader's kept list before a data reply refills it. */
  clearKept(loader: TextLoader): void {
    this.keptLists.set(loader.name, []);
  }

  private keptList(name: string): string[] {
    let list = this.keptLists.get(name);
    if (!list) {
      list = [];
      this.keptLists.set(name, list);
    }
    return list;
  }
}
