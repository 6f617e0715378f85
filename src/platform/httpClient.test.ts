/*
 * Runs sendRequest against a real HTTP server on the loopback address, so time-outs, redirects and
 * statuses come from the network and not from a mocked fetch. The path of each request picks the
 * server's behaviour, and the server records what it received for the tests to compare. The server
 * must be listening before a test builds its config, because the base address holds the port.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, sendRequest, type HttpRequestConfig } from './httpClient';

let server: Server;
let base = '';
/**
 * Filled once a request's body has ended and shared by all tests, so a test reads the last entry
 * straight after its own answer.
 */
const received: { method?: string; url?: string; body: string; type?: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, body, type: req.headers['content-type'] });
      const cors = { 'Access-Control-Allow-Origin': '*' };
      // The request is left open, so only the client's timer can end it.
      if (req.url === '/slow') return; // never answers
      if (req.url === '/missing') return res.writeHead(404, cors).end('no');
      if (req.url === '/moved') return res.writeHead(302, { ...cors, Location: `${base}/bytes` }).end();
      if (req.url === '/bytes') return res.writeHead(200, cors).end(Buffer.from([1, 2, 3]));
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{"code":200}');
    });
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() calls back only when every connection has ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const config = (path: string, more: Partial<HttpRequestConfig> = {}): HttpRequestConfig => ({
  method: 'GET',
  url: `${base}${path}`,
  headers: {},
  timeout: 2000,
  redirect: 'error',
  ...more,
});
const text = (response: Response) => response.text();
/**
 * Turns the expected rejection into a value to inspect. A request that succeeds rejects here
 * instead, so it cannot pass for a failure.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => Promise.reject(new Error('no failure')),
    (error: unknown) => error,
  );

describe('sendRequest', () => {
  it('posts an encoded form and answers the status, headers and text', async () => {
    const answer = await sendRequest(
      config('/form', { method: 'POST', data: 'a=1&b=%E4%B8%80', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }),
      text,
    );
    expect(answer).toMatchObject({ status: 200, data: '{"code":200}' });
    // Headers lists names in lower case, whatever case the server sent.
    expect(answer.headers['content-type']).toBe('application/json');
    expect(received.at(-1)).toMatchObject({ method: 'POST', body: 'a=1&b=%E4%B8%80', type: 'application/x-www-form-urlencoded' });
  });

  // Only the 404 carries a response. The time-out and the refused redirect both make fetch itself
  // reject, and the timer's flag decides which message is used: 300 ms pass on /slow, while /moved
  // fails at once.
  it.each([
    ['a status outside 200 to 299', '/missing', 2000, 'Request failed with status code 404', 404],
    ['a server that does not answer in time', '/slow', 300, 'timeout of 300ms exceeded', undefined],
    ['a redirect, refused', '/moved', 2000, 'Network Error', undefined],
  ])('fails %s with an HttpError', async (_name, path, timeout, message, status) => {
    const error = await failure(sendRequest(config(path, { timeout }), text));
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ message, response: status === undefined ? undefined : { status } });
  });

  it('follows a redirect when asked to, as a file download does', async () => {
    const answer = await sendRequest(config('/moved', { redirect: 'follow' }), (response) => response.arrayBuffer());
    expect([...new Uint8Array(answer.data)]).toEqual([1, 2, 3]);
  });
});
