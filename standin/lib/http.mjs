// Small HTTP helpers shared by the stand-in peers: CORS, bodies, answers and faults.

export const allowedHeaders = ['Content-Type', 'Access-Device', 'Access-Token', 'Csrf-Token', 'fp2'];

/**
 * Sets headers only, so it must run before the head is written; createPeer calls it first, which
 * also covers its OPTIONS and fault answers.
 */
export function cors(req, res) {
  const origin = req.headers.origin;
  if (origin) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    // The allowed origin echoes the caller, so a cache must keep answers per origin.
    res.setHeader('Vary', 'Origin');
  }
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', allowedHeaders.join(', '));
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Resolves to the whole body as one Buffer; a body of exactly `limit` bytes (20 MiB by default)
 * still passes.
 */
export function readBody(req, limit = 20 * 1024 * 1024) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        // Rejecting before destroy makes this the error callers see, as later settlements of a
        // promise are ignored.
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Parses a form-encoded or JSON body into a plain object; a JSON body that is no object gives an empty one. */
export async function readFields(req) {
  const raw = (await readBody(req)).toString('utf8');
  const type = req.headers['content-type'] ?? '';
  if (!raw) return {};
  if (type.includes('application/json')) {
    try {
      const value = JSON.parse(raw);
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
    } catch {
      return {};
    }
  }
  // Form values are strings, and a repeated name keeps its last value: a=1&a=2 gives { a: '2' }.
  return Object.fromEntries(new URLSearchParams(raw));
}

export function sendJson(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

/**
 * An undefined message selects the default for the code; undefined data leaves the key out, while
 * null is kept.
 */
export function envelope(code, data, message = code === 200 ? 'success' : '请求失败') {
  const body = { code, message, timestamp: Date.now() };
  if (data !== undefined) body.data = data;
  return body;
}

/**
 * The HTTP status is 200 whatever the code, so callers must read `code` in the body to see a
 * failure.
 */
export function sendEnvelope(res, code, data, message) {
  sendJson(res, 200, envelope(code, data, message));
}

export function sendText(res, status, text, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type });
  res.end(text);
}
