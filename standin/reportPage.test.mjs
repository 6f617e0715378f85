/*
 * Opens the mobile site's report page as the app would and checks the returned HTML, while
 * steering and observing it through the control server. Messages posted to the control server
 * should turn up in the page's inline `queued` list, and each page request should be listed under
 * reportVisits. Both are state of the one running set, so a reset before each test keeps visits
 * and messages from leaking into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seededToken } from './lib/sessions.mjs';
import { startStandins } from './server.mjs';

let standins;
beforeAll(async () => {
  standins = await startStandins({ basePort: 0, appOrigin: 'http://127.0.0.1:5999' });
});
afterAll(() => standins.close());

const site = (path) => fetch(`http://127.0.0.1:${standins.ports.mobileSite}${path}`);
const control = (path, init) => fetch(`http://127.0.0.1:${standins.ports.control}${path}`, init);
/**
 * `messages` is sent as a form field, so callers pass finished JSON text; this also lets a test
 * send text that is not JSON at all.
 */
const setMessages = (messages) => control('/__control/report', { method: 'POST', body: new URLSearchParams({ messages }) });

beforeEach(() => control('/__control/reset', { method: 'POST' }));

describe('the study report page of the mobile site', () => {
  it.each([
    [seededToken, '已登录'],
    ['made-up', '未登录'],
  ])('shows lesson, case and whether token %s is valid, and lists the visit', async (token, state) => {
    const html = await (await site(`/quorbel/report/101?accessToken=${encodeURIComponent(token)}&caseId=101001`)).text();
    expect(html).toContain('<script src="http://127.0.0.1:5999/bridge/channel.js" data-channel="_qz_app_h5"></script>');
    expect(html).toContain('<dd id="lesson">101</dd>');
    expect(html).toContain('<dd id="case">101001</dd>');
    expect(html).toContain(`<dd id="token">${state}</dd>`);
    const { visits } = await (await control('/__control/reportVisits')).json();
    // The whole list is compared, so the page request must have been recorded exactly once, with
    // its values decoded and the id kept as a string.
    expect(visits).toEqual([{ id: '101', accessToken: token, caseId: '101001' }]);
  });

  it('escapes what the address carries and queues the set messages until reset', async () => {
    expect(
      (
        await setMessages(
          JSON.stringify([
            { method: 'toggleBackBtn', params: [0] },
            { method: 'showToast', params: ['</script>'] },
          ]),
        )
      ).status,
    ).toBe(200);
    // The path segment decodes to `<b>` and caseId to `"x`, which must both come out as character
    // references.
    let html = await (await site('/quorbel/report/%3Cb%3E?caseId=%22x')).text();
    expect(html).toContain('<dd id="lesson">&#60;b&#62;</dd>');
    expect(html).toContain('<dd id="case">&#34;x</dd>');
    expect(html).toContain('var queued = [{"method":"toggleBackBtn","params":[0]},{"method":"showToast","params":["\\u003c/script>"]}];');
    await control('/__control/reset', { method: 'POST' });
    html = await (await site('/quorbel/report/1')).text();
    expect(html).toContain('var queued = [];');
    // The first visit went with the reset, and the new one carries no token or caseId, so only its
    // id remains.
    expect((await (await control('/__control/reportVisits')).json()).visits).toEqual([{ id: '1' }]);
  });

  it('refuses messages that are not a list', async () => {
    // The first body is valid JSON but an object, the second does not parse; both must be answered
    // with 400.
    expect((await setMessages('{"method":"x"}')).status).toBe(400);
    expect((await setMessages('not json')).status).toBe(400);
  });
});
