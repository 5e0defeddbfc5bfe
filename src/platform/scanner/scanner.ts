/**
 * What the QR scanner gives back: the scanned text ("" when the person cancelled), or an
 * error text when no code could be read (no camera, permission refused, another fault).
 */
export type ScanResult = { readonly text: string } | { readonly error: string };

export interface QrScanner {
  scan(): Promise<ScanResult>;
}
