// Small HTTP helpers shared by the API, the media routes and the app's static server.

export const MAX_BODY_BYTES = 1024 * 1024;

export function applyCors(req, res) {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader('Access-Control-Allow-Headers', asked || 'Authorization, Content-Type, Accept, Range');
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Length, Content-Range, Accept-Ranges, Content-Type, Content-Disposition, ETag, Last-Modified',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(res, status, value, extraHeaders = {}) {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(body);
}

export function sendText(res, status, text, contentType = 'text/plain; charset=utf-8') {
  const body = Buffer.from(text);
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function sendHtmlNotFound(res) {
  sendText(
    res,
    404,
    '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>Not Found</title></head>' +
      '<body><h1>404 Not Found</h1><p>The requested URL was not found on this server.</p></body></html>\n',
    'text/html; charset=utf-8',
  );
}

export function sendHtml(res, status, title) {
  sendText(
    res,
    status,
    `<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
      `<body><h1>${status} ${title}</h1></body></html>\n`,
    'text/html; charset=utf-8',
  );
}

// Reads the whole request body; resolves to a Buffer. Refuses bodies over the limit.
export function readBody(req, limit = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// Parses a body as JSON when it looks like JSON; otherwise keeps the text (or undefined when empty).
export function decodeBody(buffer, contentType = '') {
  if (!buffer || buffer.length === 0) return undefined;
  const text = buffer.toString('utf8');
  if (contentType.includes('json') || /^\s*[[{"]/.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

// Query values as an object; a key given more than once becomes a list.
export function queryObject(searchParams) {
  const out = {};
  for (const [key, value] of searchParams) {
    if (key in out) out[key] = [].concat(out[key], value);
    else out[key] = value;
  }
  return out;
}

/**
 * Parses a Range header against a file size.
 * Returns null when the whole file should be sent (no header, another unit, several ranges, malformed),
 * 'unsatisfiable' when the range lies outside the file, or { start, end } with inclusive offsets.
 */
export function parseRange(header, size) {
  if (typeof header !== 'string') return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return null;
  const [, first, last] = m;
  if (first === '' && last === '') return null;
  if (first === '') {
    // Suffix range: the last N bytes.
    const n = Number(last);
    if (n === 0) return 'unsatisfiable';
    if (size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  let end = last === '' ? size - 1 : Number(last);
  if (end < start) return null;
  if (end >= size) end = size - 1;
  return { start, end };
}
