import type { ScreenContext } from '../app/screen';
import { CLOSE } from '../core/replies';

export const SCAN_FAILED = 'Scanning failed';

/**
 * Opens the QR scanner and passes a scanned text on unchanged. An empty text (also a
 * cancelled scan) shows "Scanning failed", a scanner fault "Scanning failed: " and its text;
 * then nothing else happens.
 */
export function scanCode(
  { platform, dialogs }: Pick<ScreenContext, 'platform' | 'dialogs'>,
  onText: (text: string) => void,
): void {
  const failed = (error: string): void => dialogs.ErrorShow(`${SCAN_FAILED}: ${error}`, CLOSE);
  platform.scanner.scan().then(
    (result) => {
      if ('error' in result) failed(result.error);
      else if (result.text === '') dialogs.ErrorShow(SCAN_FAILED, CLOSE);
      else onText(result.text);
    },
    (error: unknown) => failed(error instanceof Error ? error.message : String(error)),
  );
}
