/*
 * Opens the creator in the app with a fixture editor page in its frame, and checks the messages
 * that pass between the two. A test opens home, opens the creator through the testbed module, and
 * then sends messages from inside the frame. Each send gives back an id, and the frame's log of
 * received messages shows whether the app answered that id once or not at all. Effects outside the
 * frame, such as dialogs, stars, routes and the uploaded recording, are checked in the app's page
 * or at the store.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { openHome, resetStandins, topRoute } from './helpers';

const origins = () => workerStandins().origins;

/** The page-side helpers of src/testbed/creatorEntry.ts. */
interface CreatorEntry {
  openCreator(fields: Record<string, unknown>): void;
  userStars(): number | undefined;
}
const entryModule = '/src/testbed/creatorEntry.ts';

/**
 * One log holds several kinds of message, so every field is optional: a reply carries id and data,
 * a finished sound carries soundDone, and a request for the settings carries getSettings.
 */
type Received = { id?: string; method?: string; data?: string; soundDone?: string; getSettings?: boolean };

/**
 * Opens the creator and returns the editor's frame once it can send. The waits go from the outside
 * in: the app's route, then a frame at the editor's address, then the script inside it. Without
 * the last one, a send straight afterwards could find no __editor.
 */
async function openCreator(page: Page, fields: Record<string, unknown>): Promise<Frame> {
  // The function runs in the browser and cannot see this file's constants, so the module path and
  // the fields are handed over as arguments.
  await page.evaluate(async ([module, f]) => ((await import(/* @vite-ignore */ module)) as CreatorEntry).openCreator(f), [
    entryModule,
    fields,
  ] as const);
  await expect.poll(() => topRoute(page)).toBe('/jr/creator');
  let frame: Frame | undefined;
  // The assignment inside the poll keeps the frame found by the last try, so it is set once the
  // poll has passed.
  await expect.poll(() => (frame = page.frames().find((f) => f.url().startsWith(`${origins().editorSite}/?`))) !== undefined).toBe(true);
  // The empty object stands in until the script has set __editor, because the in operator throws
  // on undefined.
  await frame!.waitForFunction(() => 'send' in ((window as unknown as { __editor?: object }).__editor ?? {}));
  return frame!;
}

/**
 * A user without a star count is read as 0, so totals can be compared as numbers.
 */
const userStars = (page: Page) =>
  page.evaluate(async (module) => ((await import(/* @vite-ignore */ module)) as CreatorEntry).userStars() ?? 0, entryModule);
/**
 * Returns the id of the message, not its answer. The answer arrives later in the frame's log, so
 * the id goes on to reply or noReply.
 */
const send = (frame: Frame, method: string, params: unknown[] = []) =>
  frame.evaluate(([m, p]) => (window as unknown as { __editor: { send(m: string, p: unknown[]): string } }).__editor.send(m, p), [
    method,
    params,
  ] as const);
const received = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { __editor: { received: Received[] } }).__editor.received.slice());
/**
 * Gives the data of every reply to the id, so a message answered twice shows up as two entries.
 */
const replyTo = async (frame: Frame, id: string) => (await received(frame)).filter((r) => r.id === id).map((r) => r.data);
const settingsCalls = async (frame: Frame) => (await received(frame)).filter((r) => r.getSettings).length;
const soundDone = async (frame: Frame) => (await received(frame)).filter((r) => r.soundDone).map((r) => r.soundDone);

/** Waits for the one reply of `id` and answers it. */
async function reply(frame: Frame, id: string, timeout = 5000): Promise<string | undefined> {
  // Exactly one entry ends the wait. With none, or with two already there, it runs into the
  // timeout and throws, which a caller may catch.
  await expect.poll(() => replyTo(frame, id), { timeout }).toHaveLength(1);
  return (await replyTo(frame, id))[0];
}

/** Lets the app work for a while, then checks that `id` got no reply. */
async function noReply(frame: Frame, id: string, page: Page, ms = 600) {
  // A window for what must not happen: a reply.
  await page.waitForTimeout(ms);
  // A reply later than the window goes unseen, so ms has to be longer than the app would need to
  // answer.
  expect(await replyTo(frame, id)).toEqual([]);
}

test.beforeEach(async () => {
  await resetStandins();
});

test('scene 2: the cover lifts on the load report, every message gets its answer or none, sounds and a recording go through', async ({
  page,
}) => {
  await openHome(page);
  const frame = await openCreator(page, { scene: 2, id: 0 });
  // An id of 0 is falsy in JavaScript but still has to reach the editor's address.
  expect(new URL(frame.url()).search).toBe('?scene=2&id=0');
  await expect(page.getByTestId('jr-cover')).toHaveCount(0);
  await expect.poll(() => settingsCalls(frame)).toBe(1);
  await page.screenshot({ path: '/tmp/h19-creator.png' });

  // Nothing has been recorded yet, so the level is 0.0; the same message during the recording
  // below must give more than 0.
  expect(await reply(frame, await send(frame, 'recordsound_volume'))).toBe('0.0');
  expect(await reply(frame, await send(frame, 'appHasNetwork'))).toBe('YES');
  expect(await reply(frame, await send(frame, 'getAccessToken'))).toBe('standin-session-1001');
  expect(JSON.parse((await reply(frame, await send(frame, 'getAppInfo'))) ?? '') as unknown).toBeInstanceOf(Object);
  expect(await reply(frame, await send(frame, 'io_getsettings'))).toBe('Documents,0,YES,YES');

  // Message names are matched exactly: getAppInfo was answered above, while the same name with a
  // prefix or a capital G gets silence.
  for (const silent of ['showAlertForOperationChanged', 'JSInterface.getAppInfo', 'GetAppInfo', 'hideJrLoading']) {
    await noReply(frame, await send(frame, silent), page, 100);
  }
  const toast = await send(frame, 'showToast', ['小朋友你好']);
  await expect(page.getByText('小朋友你好')).toBeVisible();
  await noReply(frame, toast, page, 100);
  await noReply(frame, await send(frame, 'showJrLoading'), page, 100);
  await send(frame, 'hideJrLoading');
  await noReply(frame, await send(frame, 'showSampleVideo', [{ sampleVideoUrl: '' }]), page, 300);
  await expect(page.getByTestId('sample-video')).toHaveCount(0);

  // Sounds: lengths as the page expects them, one sound-done per sound played out, none when stopped.
  const lengths: Record<string, string> = { 'pop.wav': '0.5', 'chime.wav': '1.234', 'drum.wav': '2.0' };
  // Lengths are compared as text: a whole number of seconds keeps one decimal, as in 2.0, and
  // 1.234 keeps all three.
  for (const [name, seconds] of Object.entries(lengths)) {
    const answer = await reply(frame, await send(frame, 'io_registersound', [`${origins().editorSite}/snd/`, name]));
    // The dots are escaped so that they match only dots. For pop.wav the answer has to end in
    // /jr/audio/pop.wav,0.5 followed by a closing brace.
    expect(answer).toMatch(new RegExp(`/jr/audio/${name.replace('.', '\\.')},${seconds.replace('.', '\\.')}}$`));
  }
  expect(await reply(frame, await send(frame, 'io_registersound', [`${origins().editorSite}/snd/`, 'nothing.wav']))).toBe('error');
  // A name that climbs out of its folder gets the same answer as nothing.wav.
  expect(await reply(frame, await send(frame, 'io_registersound', [`${origins().editorSite}/snd/`, '../pop.wav']))).toBe('error');
  expect(await reply(frame, await send(frame, 'io_playsound', ['nothing.wav']))).toBe('name not found');
  // This answer reports the start of the sound, not its end: the drum can still be stopped
  // afterwards. The end is reported by a separate sound-done message without a reply id.
  expect(await reply(frame, await send(frame, 'io_playsound', ['drum.wav']))).toBe('name played');
  await noReply(frame, await send(frame, 'io_stopsound', ['drum.wav']), page, 100);
  expect(await reply(frame, await send(frame, 'io_playsound', ['pop.wav']))).toBe('name played');
  await expect.poll(() => soundDone(frame)).toEqual(['pop.wav']);
  // A window for what must not happen: a sound-done of the stopped drum, which lasts 2 s.
  await page.waitForTimeout(2200);
  expect(await soundDone(frame)).toEqual(['pop.wav']);

  // A recording from the fake microphone, played back and uploaded.
  expect(await reply(frame, await send(frame, 'recordsound_startplay'), 300).catch(() => 'none')).toBe('none');
  const path = await reply(frame, await send(frame, 'recordsound_recordstart'));
  expect(path).toMatch(/\/jr\/[0-9a-f-]{36}\.wav$/);
  // Records for 1.5 s: the length checked below.
  await page.waitForTimeout(1500);
  expect(Number(await reply(frame, await send(frame, 'recordsound_volume')))).toBeGreaterThan(0);
  await noReply(frame, await send(frame, 'recordsound_recordstop'), page, 300);
  const length = Number(await reply(frame, await send(frame, 'recordsound_startplay')));
  // The bounds are wide because the messages before and after the 1.5 s wait add to the recorded
  // time.
  expect(length).toBeGreaterThan(1);
  expect(length).toBeLessThan(3);
  await noReply(frame, await send(frame, 'recordsound_stopplay'), page, 100);
  // Closing with NO gets no answer and does not discard the recording: the YES that follows still
  // uploads it.
  await noReply(frame, await send(frame, 'recordsound_recordclose', ['NO']), page, 300);
  // The answer names the uploaded file, so it gets 10 s instead of the usual 5.
  const closed = JSON.parse((await reply(frame, await send(frame, 'recordsound_recordclose', ['YES']), 10000)) ?? '') as {
    name: string;
    host: string;
  };
  expect(closed.name).toMatch(/^[0-9a-f-]{36}\.wav$/);
  expect(closed.host).toBe(`${origins().objectStore}/quorbel/`);
  // Host and name are joined as they are, so the host must end in a slash.
  const uploaded = Buffer.from(await (await fetch(`${closed.host}${closed.name}`)).arrayBuffer());
  expect(uploaded.subarray(0, 4).toString()).toBe('RIFF');
  // In a plain WAV header the two bytes at offset 34 hold the bits per sample.
  expect(uploaded.readUInt16LE(34)).toBe(16);
  // 44 bytes of header plus 16000 bytes of sound, which is 8000 samples of 16 bits: enough to rule
  // out a file with a header and hardly any sound.
  expect(uploaded.length).toBeGreaterThan(44 + 16000);

  // A reload shows the cover again; the next load report lifts it and asks for the settings again.
  const settingsBefore = await settingsCalls(frame);
  await noReply(frame, await send(frame, 'jrReload', [`${origins().mobileSite}/quorbel/jr-probe`]), page, 300);
  await expect(page.getByTestId('jr-cover')).toBeVisible();
  // The address handed to jrReload was on the mobile site, yet the frame is still on the editor's
  // site: the address was not followed.
  expect(frame.url().startsWith(`${origins().editorSite}/?`)).toBe(true);
  await send(frame, 'notifyEditorDoneLoading');
  await expect(page.getByTestId('jr-cover')).toHaveCount(0);
  // The count is compared with the one taken before the reload, since the first load has already
  // asked once.
  await expect.poll(() => settingsCalls(frame)).toBe(settingsBefore + 1);
});

test('scene 2: the dialogs answer on OK and delete only, the reward adds its stars, back closes the editor', async ({ page }) => {
  await openHome(page);
  const frame = await openCreator(page, { scene: 2, id: 10 });
  await expect(page.getByTestId('jr-cover')).toHaveCount(0);

  const doAgain = await send(frame, 'showAlertForDoAgain');
  await page.getByTestId('alert-cancel').click();
  // Cancel closes the dialog but leaves the message without an answer, so the editor must not
  // count on one.
  await noReply(frame, doAgain, page);
  await expect(page.getByTestId('alert-ok')).toHaveCount(0);
  // The question has to be sent again under a new id, because the cancelled one never gets its
  // answer.
  const doAgainOk = await send(frame, 'showAlertForDoAgain');
  await expect(page.getByTestId('do-again')).toBeVisible();
  await page.screenshot({ path: '/tmp/h19-do-again.png' });
  await page.getByTestId('alert-ok').click();
  expect(await reply(frame, doAgainOk)).toBe('video');
  await expect(page.getByTestId('alert-ok')).toHaveCount(0);

  const empty = await send(frame, 'showAlertForEmptyOperation');
  await expect(page.getByText('确定要重新开始吗？')).toBeVisible();
  await page.getByTestId('alert-ok').click();
  expect(await reply(frame, empty)).toBe('');
  await expect(page.getByTestId('alert-ok')).toHaveCount(0);

  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red" onload="top.__pwned=1"/></svg>';
  const drawing = await send(frame, 'showAlertForDeletingDraw', [{ imgString: svg, mode: 'draw' }]);
  await page.getByTestId('alert-delete').click();
  expect(await reply(frame, drawing)).toBe('');
  // The drawing's onload handler would have set this mark on the top window if it had run;
  // undefined shows that it did not.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  const bubble = await send(frame, 'playAudioForDoAgain');
  await expect(page.getByTestId('tip-error')).toBeVisible();
  expect(await reply(frame, bubble, 10000)).toBe('ok');
  await expect(page.getByTestId('tip-error')).toHaveCount(0);

  const starsBefore = await userStars(page);
  // A count sent as text is ignored, and only the number 2 below gives stars. The total was read
  // before both messages, so if both counted it would rise by 4 instead of 2.
  await noReply(frame, await send(frame, 'showStarForReward', ['2']), page, 300);
  await expect(page.getByTestId('qz-star-reward')).toHaveCount(0);
  await noReply(frame, await send(frame, 'showStarForReward', [2]), page, 100);
  await expect(page.getByTestId('qz-star-reward')).toBeVisible();
  // Nothing taps the card: it leaves by itself, and the new total is read after that.
  await expect(page.getByTestId('qz-star-reward')).toHaveCount(0, { timeout: 8000 });
  const starsAfter = await userStars(page);
  expect(starsAfter).toBe(starsBefore + 2);
  expect(await topRoute(page)).toBe('/jr/creator');

  // A scheme-less address, as the editor names its sample videos; the app adds the media scheme.
  const sample = `//127.0.0.1:${workerStandins().ports.api}/jr/media/video/lab.mp4`;
  await noReply(frame, await send(frame, 'showSampleVideo', [{ sampleVideoUrl: sample }]), page, 100);
  const box = page.getByTestId('video-box');
  await expect(box).toBeVisible();
  expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(73, 31, 134)');
  const video = box.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(`http:${sample}`);
  // A position past 0.3 s shows that the video is really playing and has not merely been loaded.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 }).toBeGreaterThan(0.3);
  await page.screenshot({ path: 'test-results/shots/sample-video-dialog.png' });
  // The backdrop does not close it; its close icon folds it away and the mask goes.
  await page.mouse.click(40, 40);
  // A window for what must not happen: the backdrop closing it.
  await page.waitForTimeout(400);
  await expect(box).toBeVisible();
  await page.getByTestId('video-dialog-close').click();
  await expect(page.getByTestId('animation-video-dialog')).toHaveCount(0, { timeout: 5000 });
  // Closing the dialog leaves the creator open; it takes the back message below to return to home.
  expect(await topRoute(page)).toBe('/jr/creator');

  await send(frame, 'back');
  await expect.poll(() => topRoute(page)).toBe('/home');
});

test('loginOut shows its title as text and signs out on OK', async ({ page }) => {
  await openHome(page);
  const frame = await openCreator(page, { scene: 5 });
  // Without an id in the fields, the address has no id part at all.
  expect(new URL(frame.url()).search).toBe('?scene=5');
  await send(frame, 'loginOut', ['<b>请重新登录</b>']);
  // The tags must show up as characters. Had the title been parsed as markup, the text would be
  // just the words between them.
  await expect(page.getByTestId('alert-title')).toHaveText('<b>请重新登录</b>');
  await page.getByTestId('alert-ok').click();
  await expect.poll(() => topRoute(page)).toBe('/user/login');
});

test('the token reaches only the editor frame: not a frame inside it, nor the frame led to another origin', async ({ page }) => {
  await openHome(page);
  const frame = await openCreator(page, { scene: 2, id: 10 });
  // The message is sent by a frame inside the editor, but its id is looked up in the editor's own
  // log.
  const fromChild = await frame.evaluate(() =>
    (window as unknown as { __editor: { sendFromChild(m: string): string } }).__editor.sendFromChild('getAccessToken'),
  );
  await noReply(frame, fromChild, page);
  // The same question from the editor frame itself is answered, so the silence before was due to
  // the sender and not to a connection that was down.
  expect(await reply(frame, await send(frame, 'getAccessToken'))).toBe('standin-session-1001');

  // The page leads its own frame to the mobile site, where the same fixture asks for the token.
  await frame.evaluate((url) => (window.location.href = url), `${origins().mobileSite}/quorbel/jr-probe`);
  let probe: Frame | undefined;
  await expect.poll(() => (probe = page.frames().find((f) => f.url().startsWith(origins().mobileSite))) !== undefined).toBe(true);
  // The new page needs the same wait as in openCreator before it can send.
  await probe!.waitForFunction(() => 'send' in ((window as unknown as { __editor?: object }).__editor ?? {}));
  const stolen = await send(probe!, 'getAccessToken');
  // The frame is still the one the app opened, but its origin has changed, so knowing the frame
  // alone is not enough to get the token. The window is longer than usual, 1 s.
  await noReply(probe!, stolen, page, 1000);
});

test.afterEach(async () => {
  // This runs after a failed test too, so the next one finds the editor in its auto mode.
  await workerStandins().post('/__control/editor', { mode: 'auto' });
});
