// Stand-in of the cloud object store: its form upload (POST of token, key and file as
// multipart/form-data, answered with {hash, key}) and the serving of the stored objects.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readBody, sendJson, sendText } from './lib/http.mjs';

const uploadLimit = 100 * 1024 * 1024;

const file = (path) => new URL(path, import.meta.url);
/** The gallery's sample material, served under fixed keys whatever was uploaded or reset. */
const sampleFiles = {
  'quorbel/example/sample.mp3': [file('../public/static/audio/goodJob.mp3'), 'audio/mpeg'],
  'quorbel/example/waitAnswer.mp3': [file('../public/static/audio/waitAnswer.mp3'), 'audio/mpeg'],
  'quorbel/example/sample.png': [file('./samples/sample.png'), 'image/png'],
  'quorbel/example/sample.jpg': [file('./samples/sample.jpg'), 'image/jpeg'],
  'quorbel/example/sample.mp4': [file('./media/theatre.mp4'), 'video/mp4'],
  // The app plays a stream address ending in "m3u8" as the same address ending in "mp4".
  'quorbel/example/stream.mp4': [file('./media/challenge.mp4'), 'video/mp4'],
};
const samples = new Map(
  Object.entries(sampleFiles).map(([key, [path, type]]) => {
    const data = readFileSync(path);
    return [key, { data, type, hash: createHash('sha1').update(data).digest('base64url') }];
  }),
);

/** The stored objects and upload tokens of the set steered by `control`, both until its next reset. */
export function createUploads(control) {
  const tokens = new Set();
  const objects = new Map();
  control.onReset(() => {
    tokens.clear();
    objects.clear();
  });
  return {
    objects,
    accepts: (token) => tokens.has(token),
    /** An upload token the store accepts (the course API hands it out). */
    issueToken() {
      const token = `standin-upload-${randomBytes(18).toString('base64url')}`;
      tokens.add(token);
      return token;
    },
  };
}

/** Object keys are plain relative names: no empty, "." or ".." segment, no control characters. */
export function isValidKey(key) {
  if (typeof key !== 'string' || key.length === 0 || key.length > 512) return false;
  // eslint-disable-next-line no-control-regex -- control characters are what the key must not hold
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** The upload form, read by Node's own form parser; undefined when the body is no multipart form. */
async function readForm(body, contentType) {
  if (!/^multipart\/form-data\s*;/i.test(contentType ?? '')) return undefined;
  try {
    return await new Request('http://object-store/', { method: 'POST', headers: { 'content-type': contentType }, body }).formData();
  } catch {
    return undefined;
  }
}

const text = (value) => (typeof value === 'string' ? value : undefined);

async function upload(req, res, { objects, accepts }) {
  let body;
  try {
    body = await readBody(req, uploadLimit);
  } catch {
    return sendJson(res, 413, { error: 'file too large' });
  }
  const form = await readForm(body, req.headers['content-type']);
  if (!form) return sendJson(res, 400, { error: 'multipart body required' });
  const token = text(form.get('token'));
  if (!token || !accepts(token)) return sendJson(res, 401, { error: 'bad token' });
  const key = text(form.get('key'));
  if (!isValidKey(key)) return sendJson(res, 400, { error: 'invalid key' });
  // A part with a file name comes back as a File; a plain field as a string.
  const file = form.get('file');
  if (file === null || typeof file === 'string') return sendJson(res, 400, { error: 'file required' });
  if (objects.has(key)) return sendJson(res, 614, { error: 'file exists' });
  const data = Buffer.from(await file.arrayBuffer());
  const hash = createHash('sha1').update(data).digest('base64url');
  objects.set(key, { data, type: file.type || 'application/octet-stream', hash });
  sendJson(res, 200, { hash, key });
}

function serve(req, res, url, objects) {
  let key;
  try {
    key = decodeURIComponent(url.pathname.slice(1));
  } catch {
    return false;
  }
  const object = objects.get(key) ?? samples.get(key);
  if (!object) return false;
  res.writeHead(200, { 'Content-Type': object.type, 'Content-Length': object.data.length, ETag: `"${object.hash}"` });
  res.end(req.method === 'HEAD' ? undefined : object.data);
  return true;
}

export function objectStore({ uploads }) {
  return async (req, res, url) => {
    if (req.method === 'POST' && url.pathname === '/') return upload(req, res, uploads);
    if (req.method === 'GET' || req.method === 'HEAD') return serve(req, res, url, uploads.objects);
    sendText(res, 405, 'method not allowed');
    return true;
  };
}
