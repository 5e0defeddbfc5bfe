/** The phone's own browser, for addresses outside the app. */
export interface ExternalBrowser {
  /** Opens an http or https address; returns false for any other address. */
  open(address: string): boolean;
}

export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function webBrowser(win: Window = window): ExternalBrowser {
  return {
    open(address) {
      if (!isWebAddress(address)) return false;
      win.open(address, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
