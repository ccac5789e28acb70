// A small multipart/form-data reader: enough for the picture upload, which
// sends one file part and perhaps a few plain fields.

export interface FormPart {
  name: string;
  /** Set for file parts only. */
  filename?: string;
  contentType?: string;
  headers: Record<string, string>;
  data: Buffer;
}

export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType.trim())) return undefined;
  const params = headerParams(contentType);
  return params['boundary'] || undefined;
}

/** The parts of a body, or undefined when it is not well-formed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | undefined {
  const opening = Buffer.from(`--${boundary}`);
  const separator = Buffer.from(`\r\n--${boundary}`);
  const parts: FormPart[] = [];

  let pos = body.indexOf(opening);
  if (pos !== 0 && pos !== -1) {
    // A preamble is allowed; the first delimiter must then start a line.
    pos = body.indexOf(separator);
    if (pos !== -1) pos += 2;
  }
  if (pos === -1) return undefined;
  pos += opening.length;

  for (;;) {
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts; // closing "--"
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) return undefined;
    pos += 2;

    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd === -1) return undefined;
    const headers = parseHeaders(body.subarray(pos, headerEnd).toString('utf8'));
    const dataStart = headerEnd + 4;
    const dataEnd = body.indexOf(separator, dataStart);
    if (dataEnd === -1) return undefined;

    const disposition = headerParams(headers['content-disposition'] ?? '');
    const name = disposition['name'];
    if (name === undefined) return undefined;
    const filename = disposition['filename*'] ?? disposition['filename'];
    parts.push({
      name,
      ...(filename !== undefined ? { filename } : {}),
      ...(headers['content-type'] ? { contentType: headers['content-type'] } : {}),
      headers,
      data: Buffer.from(body.subarray(dataStart, dataEnd)),
    });
    pos = dataEnd + separator.length;
  }
}

/** One line per part, for the request log, which holds text. */
export function summarizeParts(parts: readonly FormPart[]): string {
  return parts
    .map((p) =>
      p.filename !== undefined
        ? `${p.name}: file "${p.filename}" ${p.contentType ?? 'unknown type'}, ${p.data.length} bytes`
        : `${p.name}: ${JSON.stringify(p.data.toString('utf8'))}`,
    )
    .join('\n');
}

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** Parameters of a header such as `form-data; name="photo"; filename="a.png"`. */
function headerParams(value: string): Record<string, string> {
  const params: Record<string, string> = {};
  const pattern = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of value.matchAll(pattern)) {
    const key = (match[1] as string).toLowerCase();
    let raw = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : (match[3] ?? '').trim();
    if (key.endsWith('*')) {
      // RFC 5987 form: charset'language'percent-encoded
      const quote = raw.indexOf("'", raw.indexOf("'") + 1);
      try {
        raw = decodeURIComponent(raw.slice(quote + 1));
      } catch {
        continue;
      }
    }
    params[key] = raw;
  }
  return params;
}
