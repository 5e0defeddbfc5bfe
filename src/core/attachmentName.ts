/**
 * The file name a `Content-Disposition` header gives (RFC 6266): the UTF-8 `filename*` when
 * there is one, otherwise the plain `filename`; "" when it names none. Any folder part and
 * characters that no file name may hold are taken out.
 */
export function attachmentName(header: string): string {
  const extended = /(?:^|;)\s*filename\*\s*=\s*UTF-8''([^;\s]+)/i.exec(header)?.[1];
  let name = '';
  if (extended) {
    try {
      name = decodeURIComponent(extended);
    } catch {
      name = '';
    }
  }
  if (!name) {
    const plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/i.exec(header);
    name = (plain?.[1] ?? plain?.[2] ?? '').replace(/\\(.)/g, '$1');
  }
  const base = name.split(/[/\\]/).at(-1) ?? '';
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f<>:"|?*]/g, '').replace(/^\.+/, '');
}
