/*
 * Walks the mascot call from ringing to the uploaded recording and on to the study report, then
 * tests the report page by itself. The call tests go through home, the course map and the lesson's
 * tile, while the report tests open the report directly through the lesson bed module imported in
 * the page. The report runs in a frame of its own and talks to the app by messages, which the
 * tests send through the `__report` object in that frame. What reached the server is read back
 * from its lists of requests and report visits. Where something must not happen, a test waits a
 * fixed time and then looks.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { editorQuery, injectFault, openHome, resetStandins, settled, topRoute } from './helpers';

type LessonBed = typeof import('../src/testbed/lessonBed');
const lessonBed = '/src/testbed/lessonBed.ts';
const call = '/lesson/module/whoAreYou';
const report = '/lesson/module/studyReport';
/**
 * Expected as the accessToken with which the report page is visited.
 */
const token = 'standin-session-1001';

interface Journal {
  method: string;
  path: string;
  fields?: Record<string, string>;
}

const moduleMap = '/lesson/lessonDetail';
/**
 * `requests` is a const declared further down; that works because this function runs only once a
 * test calls it, after the whole module has been evaluated.
 */
const detailReads = async () => (await requests()).filter((r) => r.path === '/jr/lesson/detail/101').length;

/** From home, the way a child goes: the course map, lesson 101's card, then its mascot tile. */
async function openCall(page: Page) {
  await page.getByTestId('home-study').click();
  await expect.poll(() => topRoute(page)).toBe('/lesson/home');
  await page.locator('[data-route="/lesson/home"]').getByTestId('lesson-card-0').click();
  await expect.poll(() => topRoute(page)).toBe(moduleMap);
  const tiles = page.locator(`[data-route="${moduleMap}"] [data-testid^="module-tile-"]`);
  // A tap counts once the app's double-tap time has passed since the last.
  await page.waitForTimeout(400);
  // Picks the tile by the scene it holds and not by its position, so the order of the lesson's
  // modules does not matter.
  await tiles.filter({ has: page.locator('[data-scene-id="5"]') }).click();
  await expect.poll(() => topRoute(page)).toBe(call);
}

async function openReport(page: Page, goOffline?: () => Promise<void>) {
  // Loads the module while the network is still up, so that the same import below is answered from
  // the page's module map. `void` drops the result, as a module object is not something to send
  // back to the test.
  await page.evaluate(async (path) => void (await import(/* @vite-ignore */ path)), lessonBed);
  if (goOffline) {
    // The report's code is there before the network goes, as once the background fetch has brought it.
    await page.evaluate(
      async ([path, route]) => {
        const { QzRouter } = (await import(/* @vite-ignore */ path)) as typeof import('../src/common/QzRouter');
        await QzRouter.instance.loadRoute(route);
      },
      ['/src/common/QzRouter.ts', report] as const,
    );
  }
  // Has to stand between the loading above and the opening below: earlier, the code could not be
  // fetched; later, the report would have begun to open online.
  await goOffline?.();
  await page.evaluate(async (path) => ((await import(/* @vite-ignore */ path)) as LessonBed).openStudyReport(1016, 101, 101001), lessonBed);
  await expect.poll(() => topRoute(page)).toBe(report);
}

const returnsToOpener = (page: Page) =>
  page.evaluate(async (path) => ((await import(/* @vite-ignore */ path)) as LessonBed).returnsToOpener(), lessonBed);

const callState = (page: Page) => page.getByTestId('who-are-you').getAttribute('data-state');
const requests = async (): Promise<Journal[]> => (await workerStandins().get<{ requests: Journal[] }>('/__control/requests')).requests;
const reportVisits = async () => (await workerStandins().get<{ visits: Record<string, string>[] }>('/__control/reportVisits')).visits;
const setReportMessages = (messages: object[]) => workerStandins().post('/__control/report', { messages: JSON.stringify(messages) });
const reportBar = (page: Page) => page.locator(`[data-route="${report}"] [data-testid="qz-app-bar"]`);
/**
 * Only the final record of a recording counts here. Asking for the upload token and sending the
 * file itself are other requests, so a failed file upload leaves this list empty.
 */
const posts = async () => (await requests()).filter((r) => r.method === 'POST' && r.path === '/jr/interaction/uploadMedia');

/**
 * Finds the frame by its address, then waits for the cover to go, so callers get a report that is
 * already shown. A test in which the cover stays cannot use it.
 */
async function reportFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/quorbel/report/'))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('/quorbel/report/'))!;
  await expect(page.getByTestId('report-cover')).toHaveCount(0, { timeout: 8000 });
  return frame;
}

/** Picks up, then records until the mascot's video ends the call (10 s). */
async function recordWholeCall(page: Page) {
  await page.getByTestId('call-accept').click();
  await expect.poll(() => callState(page)).toBe('onCall');
  await expect(page.getByTestId('video-recorder')).toBeVisible({ timeout: 5000 });
  // The video takes 10 s to end the call; the rest is slack.
  await expect.poll(() => callState(page), { timeout: 15_000 }).toBe('end');
}

test.beforeEach(async ({ page }) => {
  await resetStandins();
  await openHome(page);
});

test('the mascot call: ringing, a short hang-up refused, the video ends the call, then card, upload, report', async ({ page }) => {
  test.setTimeout(90_000);
  await openCall(page);
  await expect.poll(() => callState(page)).toBe('dialing');
  await expect(page.getByTestId('call-bar').getByTestId('beginner-guidance')).toBeVisible();
  await expect(page.getByTestId('call-invite')).toContainText('Pibo');
  // The window stays landscape: the call is drawn in a portrait frame that fits it.
  const frameBox = (await page.getByTestId('call-frame').boundingBox())!;
  // A portrait screen of 834 by 1194 scaled to the window's height of 834: the width becomes 834 ×
  // 834 / 1194, about 582.5. Precision 0 lets each side differ by less than half a pixel.
  expect(frameBox.height).toBeCloseTo(834, 0);
  expect(frameBox.width).toBeCloseTo((834 * 834) / 1194, 0);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= 1194 && document.documentElement.scrollHeight <= 834)).toBe(
    true,
  );
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/mascot-ringing.png' });

  await page.getByTestId('call-accept').click();
  await expect.poll(() => callState(page)).toBe('onCall');
  await expect(page.getByTestId('video-recorder')).toBeVisible({ timeout: 5000 });
  // Hangs up 3 s into the call, short of the 5 s a call must last.
  await page.waitForTimeout(3000);
  await page.screenshot({ path: 'test-results/shots/mascot-oncall.png' });
  await page.getByTestId('call-hang-up').click();
  await expect(page.getByTestId('qz-toast')).toHaveText('时间太短了，和Pibo再聊一会吧');
  // The refusal must leave the call running, since the recording goes on until the video ends it.
  expect(await callState(page)).toBe('onCall');
  // The mascot's video ends at 10 s, and by then more than 5 s are recorded.
  await expect.poll(() => callState(page), { timeout: 12_000 }).toBe('end');
  await expect(page.locator('[data-testid="replay-box"] video')).toHaveCount(1, { timeout: 5000 });
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/mascot-replay.png' });
  // The replay's bar is laid out in the portrait frame: the progress bar keeps most of the box.
  const replay = (await page.getByTestId('replay-box').boundingBox())!;
  const bar = (await page.getByTestId('replay-box').getByTestId('video-bottom-bar').boundingBox())!;
  const progress = (await page.getByTestId('replay-box').getByTestId('progress-bar').boundingBox())!;
  // Half a pixel of tolerance on both sides, because scaled boxes have fractional edges.
  expect(bar.x).toBeGreaterThanOrEqual(replay.x - 0.5);
  expect(bar.x + bar.width).toBeLessThanOrEqual(replay.x + replay.width + 0.5);
  expect(progress.width).toBeGreaterThan(replay.width / 2);

  await page.getByText('完成').click();
  await expect(page.getByTestId('qz-star-reward')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/mascot-card.png' });
  // The card's star counter is drawn at the frame's top right, not the window's.
  const frame = (await page.getByTestId('call-frame').boundingBox())!;
  const counter = (await page.getByTestId('qz-star-reward').getByTestId('qz-star-number').boundingBox())!;
  // The counter must start right of the frame's middle and end within the frame; placed at the
  // window's right edge it would pass this line but fail the next.
  expect(counter.x).toBeGreaterThan(frame.x + frame.width / 2);
  expect(counter.x + counter.width).toBeLessThanOrEqual(frame.x + frame.width);
  expect(counter.y).toBeGreaterThanOrEqual(frame.y);
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(report);
  const journal = await requests();
  expect(journal.some((r) => r.method === 'GET' && r.path === '/jr/upload/getToken')).toBe(true);
  const [post] = await posts();
  expect(post.fields?.lessonModuleId).toBe('1015');
  const mediaUrl = post.fields!.mediaUrl;
  // The file name is a UUID whose third group starts with 1, the version digit of the time-based
  // kind.
  expect(new URL(mediaUrl).pathname).toMatch(/^\/quorbel\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.mp4$/);
  const stored = new Uint8Array(await (await fetch(mediaUrl)).arrayBuffer());
  // An MP4 file begins with a four-byte box size followed by the type `ftyp`, so bytes 4 to 7 show
  // that a real video was stored and not just a file with that ending.
  expect(new TextDecoder().decode(stored.subarray(4, 8))).toBe('ftyp');

  await reportFrame(page);
  // Compares the whole list, so a second visit or an extra parameter would fail too.
  expect(await reportVisits()).toEqual([{ id: '101', caseId: '101001', accessToken: token }]);
  await page.screenshot({ path: 'test-results/shots/mascot-report.png' });
  // The report's back button ends the chain: the module map, which reloaded as the call left, reloads once more.
  const before = await detailReads();
  await page.locator(`[data-route="${report}"] [data-testid="qz-back-button"]`).click();
  await expect.poll(() => topRoute(page)).toBe(moduleMap);
  await expect.poll(detailReads).toBe(before + 1);
  // A window for what must not happen: a second reload.
  await page.waitForTimeout(500);
  expect(await detailReads()).toBe(before + 1);
});

test('a failed upload: toast, no report, layer gone; "完成" again runs card, upload and report', async ({ page }) => {
  test.setTimeout(90_000);
  // One failure only: the first upload meets it, and the second press of the button gets through.
  await injectFault('/', 'http500', { times: 1 });
  await openCall(page);
  await recordWholeCall(page);
  await page.getByText('完成').click();
  await expect(page.getByTestId('qz-toast')).toHaveText('网络开小差了', { timeout: 10_000 });
  await expect(page.getByTestId('upload-loading')).toHaveCount(0);
  expect(await posts()).toHaveLength(0);
  // The call stays at its end state with the recording kept, which is what lets the same button
  // run the whole chain again.
  expect(await callState(page)).toBe('end');
  await page.getByText('完成').click();
  await expect(page.getByTestId('qz-star-reward')).toBeVisible();
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(report);
  // One record over both attempts: the failed one left nothing behind.
  expect(await posts()).toHaveLength(1);
});

test('report messages: the back bar, the network, the editor and signing out', async ({ page, context }) => {
  test.setTimeout(60_000);
  await openReport(page);
  const frame = await reportFrame(page);
  // Runs in the report's frame and returns the message's id, under which the app's answer comes
  // back. Method and parameters go in one array because evaluate takes a single argument.
  const send = (method: string, params: unknown[]) =>
    frame.evaluate(([m, p]) => (window as unknown as { __report: { send(m: string, p: unknown[]): string } }).__report.send(m, p), [
      method,
      params,
    ] as const);
  const received = () =>
    frame.evaluate(() => (window as unknown as { __report: { received: { id: string; data: string }[] } }).__report.received);

  await send('toggleBackBtn', [0]);
  await expect(reportBar(page)).toHaveCount(0);
  await page.goBack();
  // A window for what must not happen: the back leaving while the back bar is hidden.
  await page.waitForTimeout(300);
  expect(await topRoute(page)).toBe(report);
  await send('toggleBackBtn', [1]);
  await expect(reportBar(page)).toBeVisible();

  const online = await send('appHasNetwork', []);
  await expect.poll(received).toContainEqual({ id: online, data: 'YES' });
  await context.setOffline(true);
  const offline = await send('appHasNetwork', []);
  // Matching on the id as well as the data ties the answer to this question; the earlier YES stays
  // in the list and cannot be mistaken for it.
  await expect.poll(received).toContainEqual({ id: offline, data: 'NO' });
  // The network is needed again before the editor is opened.
  await context.setOffline(false);

  await send('openScratchJr', ['12a']);
  // A window for what must not happen: the editor opened on a bad id.
  await page.waitForTimeout(300);
  expect(await topRoute(page)).toBe(report);
  await send('openScratchJr', ['1024']);
  await expect.poll(() => topRoute(page)).toBe('/jr/creator');
  expect(await editorQuery(page)).toEqual({ scene: '3', id: '1024' });
  await page.evaluate(async (path) => {
    const { AppUtil } = (await import(/* @vite-ignore */ path)) as typeof import('../src/util/AppUtil');
    // Leaves the editor through the app's own navigator, reached by importing the module in the
    // page, and not through a control in the editor.
    AppUtil.getContext().navigator.pop();
  }, '/src/util/AppUtil.ts');
  await expect.poll(() => topRoute(page)).toBe(report);

  await page.locator(`[data-route="${report}"] [data-testid="qz-back-button"]`).click();
  // One return for the whole visit: going into the editor and back did not count as leaving the
  // report.
  await expect.poll(() => returnsToOpener(page)).toBe(1);
  expect(await topRoute(page)).toBe('/home');
});

test('"loginOut" from the report asks, and OK leaves only the login page', async ({ page }) => {
  // Set before the report opens, since this test sends nothing itself and relies on the report
  // page to deliver the message.
  await setReportMessages([{ method: 'loginOut', params: ['请重新登录'] }]);
  await openReport(page);
  await expect(page.getByTestId('alert-title')).toHaveText('请重新登录', { timeout: 8000 });
  // With no cancel button, OK is the answer the dialog offers.
  await expect(page.getByTestId('alert-cancel')).toHaveCount(0);
  await page.getByTestId('alert-ok-icon').click();
  await expect.poll(() => topRoute(page)).toBe('/user/login');
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('a message from another frame of the mobile site is ignored', async ({ page }) => {
  await openReport(page);
  const frame = await reportFrame(page);
  // A second frame of the same site, in the app's page, speaks on the report's channel.
  await frame.evaluate(() => {
    const other = document.createElement('iframe');
    // The address is built from the report frame's own origin, so the origin alone cannot tell the
    // two frames apart; the app has to look at which frame is speaking.
    other.src = `${location.origin}/quorbel/report/999`;
    document.body.appendChild(other);
  });
  await expect.poll(() => page.frames().some((f) => f.url().includes('/quorbel/report/999'))).toBe(true);
  const intruder = page.frames().find((f) => f.url().includes('/quorbel/report/999'))!;
  // The frame is listed before its script has run, so the sending object has to be awaited.
  await intruder.waitForFunction(() => '__report' in window);
  // The message is one whose effect shows: accepted, it would raise the same dialog as in the
  // sign-out test, which makes the missing alert below meaningful.
  await intruder.evaluate(() =>
    (window as unknown as { __report: { send(m: string, p: unknown[]): string } }).__report.send('loginOut', ['x']),
  );
  // A window for what must not happen: the intruder's message taken.
  await page.waitForTimeout(800);
  await expect(page.getByTestId('qz-alert')).toHaveCount(0);
  expect(await topRoute(page)).toBe(report);
});

test('opened offline: toast, the cover stays', async ({ page, context }) => {
  // The network goes after the report's code is loaded, so what fails is the report page itself
  // and not the route leading to it.
  await openReport(page, () => context.setOffline(true));
  await expect(page.getByTestId('qz-toast')).toHaveText('网络开小差了', { timeout: 15_000 });
  await expect(page.getByTestId('report-cover')).toBeVisible();
});
