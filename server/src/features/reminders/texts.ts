import { withoutControls } from '../../http/plainText';

/** The address that opens the app: the server's public address, whose root serves it. */
export const appLink = (publicUrl: string): string => `${publicUrl}/`;

/**
 * A name as it goes into a plain-text reminder: on one line, without control characters or
 * bidirectional controls, so that no name can add lines or turn text around in a mail.
 */
export const mailName = (name: string): string => withoutControls(name);
