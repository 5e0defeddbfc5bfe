// The PDF reader uses iterator helpers, which Node 20 does not have yet.
import 'core-js/actual/iterator';
import { extractText } from 'unpdf';
import type { FieldValue } from '../../wire/endpoint';
import { endpoints } from '../../wire/endpoints';
import { encodeForm, orderFields } from '../../wire/form';
import type { TestServer } from './harness';

/** An export's reply as the phone receives it: its headers and its bytes. */
export interface ExportReply {
  readonly contentType: string;
  readonly disposition: string;
  readonly body: Buffer;
  /** The envelope, when the reply is one. */
  json(): Record<string, unknown>;
}

export async function postExport(
  server: TestServer,
  values: Readonly<Record<string, FieldValue>>,
): Promise<ExportReply> {
  const response = await server.app.inject({
    method: 'POST',
    url: `/index.php/${endpoints.worklogexport.path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8;' },
    payload: encodeForm(orderFields(endpoints.worklogexport, values as never)),
  });
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}`);
  return {
    contentType: String(response.headers['content-type'] ?? ''),
    disposition: String(response.headers['content-disposition'] ?? ''),
    body: response.rawPayload,
    json: () => response.json(),
  };
}

/**
 * Reads an RFC 4180 file back into records of fields (quotes, doubled quotes, CRLF), fields
 * separated by `separator`.
 */
export function parseCsv(text: string, separator: ',' | ';' = ','): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === separator) {
      record.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      i += 1;
    } else field += c;
  }
  if (field !== '' || record.length > 0) throw new Error('the last record has no CRLF');
  return records;
}

/** The text of every page of a PDF, joined. */
export async function pdfText(body: Buffer): Promise<string> {
  const { text } = await extractText(new Uint8Array(body), { mergePages: true });
  return text;
}
