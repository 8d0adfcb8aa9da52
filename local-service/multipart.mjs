// Minimal multipart/form-data reader: enough for the app's uploads.

export function parseMultipart(buffer, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!m) return { fields: {}, files: [] };
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const files = [];
  const fields = {};
  let pos = buffer.indexOf(boundary);
  while (pos !== -1) {
    // Steps over the CRLF after the boundary and cuts the CRLF before the next one, so a part is
    // its headers, a blank line and the exact body bytes.
    const start = pos + boundary.length;
    if (buffer.slice(start, start + 2).toString() === '--') break;
    const next = buffer.indexOf(boundary, start);
    if (next === -1) break;
    const part = buffer.slice(start + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const head = part.slice(0, headerEnd).toString('utf8');
    const body = part.slice(headerEnd + 4);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? null;
    // A filename, even an empty one, makes the part a file, whose body stays raw bytes. Other
    // bodies become text, and a repeated field name keeps its last value.
    if (filename !== undefined) files.push({ name, filename, contentType: type, data: body });
    else fields[name] = body.toString('utf8');
    pos = next;
  }
  return { fields, files };
}
