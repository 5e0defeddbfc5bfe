/** The body of a mailed message with its quoted-printable soft breaks and escapes undone. */
function decodedBody(message: string): string {
  return message
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_whole, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The path and query of the first link in the message that leads to `path`. */
export function linkIn(message: string, path: string): string {
  const escaped = path.replace(/[/?.]/g, '\\$&');
  const found = new RegExp(`https?://[^/\\s]+(${escaped}[^\\s]*)`).exec(decodedBody(message));
  if (!found?.[1]) throw new Error(`no link to ${path} in the message`);
  return found[1];
}
