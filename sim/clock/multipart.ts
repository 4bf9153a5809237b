// A strict reader of multipart/form-data bodies, as a small embedded server reads them: the whole
// body in memory, every delimiter where it must be, nothing after the closing one but a line end.

export interface Part {
  /**
   * An empty string when the part's disposition has no quoted name, so a nameless part is not an
   * error here.
   */
  readonly name: string;
  /**
   * Undefined when there is no filename parameter, whereas filename="" gives an empty string.
   */
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly data: Buffer;
}

export class MultipartError extends Error {}

/**
 * Gives undefined for another media type or a missing boundary. The first boundary parameter
 * decides, even if its value is then refused.
 */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const [type, ...params] = contentType.split(';');
  if (type?.trim().toLowerCase() !== 'multipart/form-data') return undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    // The limit of 70 characters is the one MIME sets for boundaries.
    return value.length >= 1 && value.length <= 70 ? value : undefined;
  }
  return undefined;
}

/**
 * The name goes into the pattern unescaped, so pass plain words. The leading semicolon keeps
 * "name" from matching inside "filename".
 */
function dispositionParam(header: string, name: string): string | undefined {
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header);
  return match?.[1];
}

export function parseMultipartStrict(body: Buffer, boundary: string): Part[] {
  const opening = Buffer.from('--' + boundary + '\r\n');
  const delimiter = Buffer.from('\r\n--' + boundary);
  if (body.length === 0) throw new MultipartError('the body is empty');
  // subarray clamps to the body's end, so a body shorter than the opening line compares unequal
  // instead of throwing.
  if (!body.subarray(0, opening.length).equals(opening))
    throw new MultipartError('the body does not open with its boundary');
  const parts: Part[] = [];
  let at = opening.length;
  for (;;) {
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) throw new MultipartError('the body is truncated in a part header');
    // Latin-1 maps each byte to one character, so a UTF-8 file name comes out as its raw bytes,
    // not decoded.
    const headers = body.subarray(at, headerEnd).toString('latin1').split('\r\n');
    // The delimiter includes the line break before the dashes, which therefore stays out of the
    // part's data.
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) throw new MultipartError('the body is truncated: no closing boundary');
    let disposition: string | undefined;
    let contentType: string | undefined;
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) throw new MultipartError('a part header is malformed');
      const name = line.slice(0, colon).trim().toLowerCase();
      if (name === 'content-disposition') disposition = line.slice(colon + 1).trim();
      if (name === 'content-type') contentType = line.slice(colon + 1).trim();
    }
    if (disposition === undefined || !/^form-data\s*(;|$)/i.test(disposition)) {
      throw new MultipartError('a part is not form data');
    }
    parts.push({
      name: dispositionParam(disposition, 'name') ?? '',
      fileName: dispositionParam(disposition, 'filename'),
      contentType,
      data: Buffer.from(body.subarray(headerEnd + 4, next)),
    });
    // The two bytes after a delimiter decide: "--" ends the body, a line break opens the next
    // part, and anything else is an error.
    at = next + delimiter.length;
    const tail = body.subarray(at, at + 2).toString('latin1');
    if (tail === '--') {
      const rest = body.subarray(at + 2).toString('latin1');
      if (rest !== '' && rest !== '\r\n') throw new MultipartError('bytes follow the closing boundary');
      return parts;
    }
    if (tail !== '\r\n') throw new MultipartError('a boundary is malformed');
    at += 2;
  }
}
