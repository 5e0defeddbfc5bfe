import { describe, expect, it } from 'vitest';
import { webFileHandOff, type HandOffHost } from './fileHandOff';

/** A host whose share sheet behaves as given, recording what was shared and downloaded. */
function host(share: 'absent' | 'refuses files' | 'works' | 'cancelled' | 'not allowed') {
  const shared: ShareData[] = [];
  const downloads: { name: string; address: string }[] = [];
  const revoked: string[] = [];
  const doc = document.implementation.createHTMLDocument('hand-off');
  const routed: string[] = [];
  // Bound before `createElement` is replaced, since the replacement calls it; looking it up later
  // would make the function call itself.
  const makeElement = doc.createElement.bind(doc);
  doc.createElement = ((name: string) => {
    const element = makeElement(name);
    if (element instanceof HTMLAnchorElement) {
      element.addEventListener('click', (event) => {
        // Stops the browser from acting on the link, so the click is only recorded.
        event.preventDefault();
        downloads.push({ name: element.download, address: element.href });
      });
    }
    return element;
  }) as Document['createElement'];
  // A page-wide link handler, as the screen toolkit has, must not see the download's click.
  doc.addEventListener('click', () => void routed.push('routed'), true);
  const navigatorPart: HandOffHost['navigator'] =
    share === 'absent'
      ? {}
      : {
          // Mirrors a phone that has the share functions but declines this data, which must lead
          // to a download without `share` being called.
          canShare: (data?: ShareData) =>
            share !== 'refuses files' && (data?.files?.length ?? 0) > 0,
          share: async (data?: ShareData) => {
            if (share === 'cancelled') throw new DOMException('cancelled', 'AbortError');
            // Any rejection other than AbortError counts as the phone refusing, so the file is
            // downloaded instead of being lost.
            if (share === 'not allowed') throw new DOMException('no gesture', 'NotAllowedError');
            if (data) shared.push(data);
          },
        };
  const files: HandOffHost = {
    navigator: navigatorPart,
    document: doc,
    url: {
      createObjectURL: () => 'blob:test/1',
      revokeObjectURL: (address: string) => void revoked.push(address),
    },
  };
  return { files, shared, downloads, revoked, doc, routed };
}

const file = new File(['%PDF-1.3'], 'harbour_2026-11-01_2026-11-30.pdf', {
  type: 'application/pdf',
});

describe('the web file hand-off', () => {
  // The columns are the share behaviour, the expected outcome, and how many shares and downloads
  // are recorded. Only a cancelled share leaves both counts at zero.
  it.each([
    ['works', 'shared', 1, 0],
    ['cancelled', 'cancelled', 0, 0],
    ['not allowed', 'downloaded', 0, 1],
    ['refuses files', 'downloaded', 0, 1],
    ['absent', 'downloaded', 0, 1],
  ] as const)(
    'with a share sheet that %s: %s',
    async (share, outcome, sharedCount, downloadCount) => {
      const phone = host(share);
      expect(await webFileHandOff(phone.files).handOff(file)).toBe(outcome);
      expect(phone.shared).toHaveLength(sharedCount);
      expect(phone.downloads).toHaveLength(downloadCount);
      if (sharedCount) expect(phone.shared[0]?.files?.[0]).toBe(file);
      if (downloadCount) {
        expect(phone.downloads[0]).toEqual({ name: file.name, address: 'blob:test/1' });
        // The link is never put into the page, so no page-wide handler sees its click.
        expect(phone.doc.querySelector('a')).toBeNull();
        expect(phone.routed).toEqual([]);
      }
    },
  );
});
