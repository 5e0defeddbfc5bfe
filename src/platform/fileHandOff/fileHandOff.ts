/** How a file reached the phone. */
export type HandOffOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a file that the app received to the phone: its share sheet, or its downloads. */
export interface FileHandOff {
  handOff(file: File): Promise<HandOffOutcome>;
}

/** The parts of the browser the hand-off uses. */
export interface HandOffHost {
  readonly navigator: {
    readonly share?: Navigator['share'];
    readonly canShare?: Navigator['canShare'];
  };
  readonly document: Document;
  readonly url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/**
 * Saves the file through a download link that is never put into the page, so that no
 * page-wide click handler (such as a router's) takes its click for navigation.
 */
function download(host: HandOffHost, file: File): HandOffOutcome {
  const address = host.url.createObjectURL(file);
  const link = host.document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.click();
  // The download has started from the link; the address can go once it has been read.
  setTimeout(() => host.url.revokeObjectURL(address), 60_000);
  return 'downloaded';
}

/**
 * The Web Share API with the file where the phone offers it, so that it can go straight to
 * mail or a drive; a download otherwise, and also when the phone refuses to share (a share
 * that the person cancels stays cancelled).
 */
export function webFileHandOff(host: HandOffHost = { navigator, document, url: URL }): FileHandOff {
  return {
    async handOff(file) {
      const { share, canShare } = host.navigator;
      const data = { files: [file], title: file.name };
      if (share && canShare?.call(host.navigator, data)) {
        try {
          await share.call(host.navigator, data);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        }
      }
      return download(host, file);
    },
  };
}
