/*
 * Plays whole star rewards on a fake clock and checks what is drawn, when each star is counted,
 * when completion is reported and which mask layers are open. Each test opens the reward through
 * one helper, which takes its time zero after the first render and logs count changes and
 * completions against it. Time then advances in steps of 10 ms, so logged times are compared with
 * that tolerance. The layout rectangles and the sound are faked, and the app and the clock are put
 * back after each test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzService } from '@/common/QzService';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { UserStarBean } from '@/service/bean/user/UserStarBean';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import { renderTestApp, type TestApp } from '@/test/harness';
import { UiUtil } from '@/util/UiUtil';
import { QzStarCardWithNumber, starCardTexts, type QzStarCardWithNumberProps } from './QzStarCardWithNumber';

let app: TestApp | undefined;
let sound: FakeSoundPlatform;
let restoreSound: () => void;

// Where the layout puts the bottom row's small star and the counter pill.
const smallStarAt = new DOMRect(560, 640, 60, 60);
/**
 * Only the corner of the small star's rectangle is checked directly, as the flight's start of 560,
 * 640.
 */
const pillAt = new DOMRect(1000, 32, 160, 68);

beforeEach(() => {
  vi.useFakeTimers();
  QzService.globalConfig('http://127.0.0.1:9/jr', '/', false);
  ({ sound, restore: restoreSound } = installFakeSound());
  // The test DOM computes no layout, so the two measured elements get fixed rectangles and
  // everything else an empty one. It has to be a `function`, since `this` is the element being
  // measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const id = this.dataset.testid;
    return id === 'qz-star-small' ? smallStarAt : id === 'qz-star-number' ? pillAt : new DOMRect();
  });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the cleanups still cancel their timers on
  // the fake clock.
  act(() => app?.unmount());
  app = undefined;
  restoreSound();
  vi.useRealTimers();
});

/**
 * The asynchronous form also lets promises settle between timers, which the server's answer and
 * the mutation observer depend on.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/** Lets React draw between timers, as a browser does every frame. */
async function run(ms: number) {
  // The last step is cut to what is left: 25 ms would run as 10, 10 and 5.
  for (let t = 0; t < ms; t += 10) await advance(Math.min(10, ms - t));
}
/** Times as the tests draw them, 10 ms at a time: each may come up to one step late. */
function expectNear(actual: string[], expected: string[]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((entry, i) => {
    // Entries read value@milliseconds. For an expected 41@3300, anything from 41@3300 to 41@3310
    // passes; an earlier time or another value fails.
    const [value, at] = entry.split('@');
    const [wantValue, wantAt] = expected[i].split('@');
    expect(value).toBe(wantValue);
    expect(Number(at) - Number(wantAt)).toBeGreaterThanOrEqual(0);
    expect(Number(at) - Number(wantAt)).toBeLessThanOrEqual(10);
  });
}
/**
 * Tells whether the navigator accepted the system back; false means that a layer refused it.
 */
const back = () => {
  let popped = true;
  act(() => void (popped = app!.navigator.maybePop()));
  return popped;
};
const count = () => Number(screen.getByTestId('qz-star-count').textContent);
const litSlots = () => screen.getAllByTestId('qz-star-slot').map((s) => s.dataset.lit === 'true');
/**
 * The card's own layer counts as one, and the flight adds a second while it is open.
 */
const layers = () => app!.navigator.routes.filter((r) => r.name === 'mask').length;

interface Shown {
  /** Milliseconds from the card's start to each call of onComplete. */
  completions: number[];
  /** Each change of the pill's count, with its time. */
  counts: string[];
}

/** Shows the reward as every host does: in a mask layer, closed by nobody. */
async function showReward(props: Partial<QzStarCardWithNumberProps> = {}): Promise<Shown> {
  // The given props are spread last, so a test can replace the three stars and the total of 40.
  // `started` is read when completion is called, which is why it may be set after the layer opens.
  app = renderTestApp();
  const shown: Shown = { completions: [], counts: [] };
  let started = 0;
  UiUtil.showMask(app.navigator.context, {
    child: <QzStarCardWithNumber star={3} totalStars={40} onComplete={() => shown.completions.push(Date.now() - started)} {...props} />,
  });
  await advance(0);
  started = Date.now();
  let last = count();
  // React may touch the text without changing the number, so equal counts are dropped and only
  // real changes are logged.
  new MutationObserver(() => {
    if (count() === last) return;
    last = count();
    shown.counts.push(`${last}@${Date.now() - started}`);
  }).observe(screen.getByTestId('qz-star-count'), { childList: true, characterData: true, subtree: true });
  return shown;
}

describe('QzStarCardWithNumber', () => {
  it('runs a 3-star reward on its timeline: cheer, slots, row, flight, landings and one completion', async () => {
    // The spy is there to show that a given total makes the request needless.
    const stars = vi.spyOn(UserService.prototype, 'getUserStars');
    const shown = await showReward();
    expect(sound.players.map((p) => p.url)).toEqual(['/static/audio/goodJob.mp3']);
    expect(screen.getByTestId('qz-star-text')).toHaveTextContent('你 真 棒');
    expect(screen.getByTestId('qz-star-halo')).toBeInTheDocument();
    expect(count()).toBe(40);

    expect(litSlots()).toEqual([false, false, false]);
    await run(500);
    expect(litSlots()).toEqual([true, false, false]);
    await run(500);
    expect(litSlots()).toEqual([true, true, false]);
    expect(screen.getByTestId('qz-star-row')).toHaveStyle({ opacity: '0' });
    await run(500);
    expect(litSlots()).toEqual([true, true, true]);
    expect(screen.getByTestId('qz-star-row')).toHaveStyle({ opacity: '1' });
    expect(screen.getByTestId('qz-star-row')).toHaveTextContent('+3');

    // The row's first half ends at 2000 and opens the flight from the small star to the pill.
    await run(490);
    expect(layers()).toBe(1);
    await run(20);
    expect(layers()).toBe(2);
    expect(screen.getByTestId('qz-star-small')).toHaveStyle({ opacity: '0' });
    // About 2260 ms in, the first star has been launched at 2250 but is still in its 300 ms wait,
    // so it sits exactly on the small star's corner.
    await run(250);
    expect(screen.getByTestId('qz-bezier').style.transform).toBe('translate(560px, 640px)');

    await run(2500);
    // The flight opens at 2000, a star is launched 250 later and lands 1050 after that: 3300. The
    // others follow 250 ms apart, and the row's second half adds 500 to the last landing: 4300.
    expectNear(shown.counts, ['41@3300', '42@3550', '43@3800']);
    expectNear(
      shown.completions.map((t) => `done@${t}`),
      ['done@4300'],
    );
    // The flight closed its own layer; the card's stays for its host to close.
    expect(layers()).toBe(1);
    expect(stars).not.toHaveBeenCalled();
    // The shared total stays untouched: the card counts only in its own pill.
    expect(app!.scope.read(UserProvider).stars).toBe(0);
  });

  // The sums follow the sequence: last tick, first half of the row, 250 per star, one flight of
  // 1050, second half. Five stars give 1500 + 500 + 1250 + 1050 + 500 = 4800. With no star there
  // is only the last tick, at 1500.
  it.each([
    [0, [false, false, false], 1500, 0],
    [1, [true, false, false], 500 + 500 + 250 + 1050 + 500, 1],
    [2, [true, true, false], 1000 + 500 + 500 + 1050 + 500, 2],
    [5, [true, true, true], 1500 + 500 + 5 * 250 + 1050 + 500, 5],
  ])('a card of %i stars lights %j and completes once, at %i ms, having counted up by %i', async (star, slots, at, added) => {
    const shown = await showReward({ star, totalStars: 10 });
    await run(at - 10);
    expect(shown.completions).toEqual([]);
    // Running well past the end would expose a second completion.
    await run(3000);
    expect(litSlots()).toEqual(slots);
    expect(shown.completions).toHaveLength(1);
    expect(shown.completions[0]).toBeGreaterThanOrEqual(at);
    expect(shown.completions[0]).toBeLessThanOrEqual(at + 10);
    expect(count()).toBe(10 + added);
  });

  it('below one star shows the sad badge without halo, "继续努力", and no row, no flight', async () => {
    await showReward({ star: 0 });
    expect(screen.getByTestId('qz-star-text')).toHaveTextContent('继续努力');
    expect(screen.getByTestId('qz-star-badge').getAttribute('src')).toMatch(/starBg-sad\.png$/);
    expect(screen.queryByTestId('qz-star-halo')).toBeNull();
    await run(3000);
    expect(screen.getByTestId('qz-star-row')).toHaveStyle({ opacity: '0' });
    expect(layers()).toBe(1);
  });

  it('without a total asks the server, shows 0 until the answer, then the answer, even after landings', async () => {
    let answer!: (bean: UserStarBean) => void;
    // The promise is left open, and its resolver is kept so that the test chooses when the server
    // answers.
    const stars = vi.spyOn(UserService.prototype, 'getUserStars').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const shown = await showReward({ star: 3, totalStars: null });
    expect(stars).toHaveBeenCalledTimes(1);
    expect(count()).toBe(0);
    await run(3900);
    expect(count()).toBe(3);
    // The answer comes after all three landings and replaces the count: 3 becomes 36, not 39.
    answer(UserStarBean.fromJson({ count: 36 }));
    await advance(0);
    expect(count()).toBe(36);
    expectNear(shown.counts, ['1@3300', '2@3550', '3@3800', '36@3900']);
  });

  it('counts up from 0 for good when the total cannot be had', async () => {
    // The failed request is logged as a warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(UserService.prototype, 'getUserStars').mockRejectedValue(new Error('网络开小差了'));
    const shown = await showReward({ star: 2, totalStars: null });
    await run(5000);
    expect(count()).toBe(2);
    expect(shown.completions).toHaveLength(1);
  });

  it('refuses the system back on its layer and the flight layer until it has completed', async () => {
    const shown = await showReward({ star: 1 });
    // With one star the flight opens at 1000 and lands at 2300, so at 1200 both layers are up.
    // Completion falls at 2800, before the next check at 2900.
    await run(1200);
    expect(layers()).toBe(2);
    expect(back()).toBe(false);
    expect(layers()).toBe(2);
    await run(1700);
    expect(shown.completions).toHaveLength(1);
    expect(back()).toBe(true);
    expect(layers()).toBe(0);
  });

  it('has every character it draws among the texts whose font slices are asked for ahead', async () => {
    const asked = new Set(starCardTexts.join(''));
    for (const star of [0, 3]) {
      // The total holds all ten digits. With no star it stays 1234567890; with three it ends as
      // 1234567893, so the two rounds together draw every digit.
      await showReward({ star, totalStars: 1234567890 });
      await run(4500);
      // What the card shows: every text in it but its style sheet's.
      const texts = document.createTreeWalker(screen.getByTestId('qz-star-reward'), NodeFilter.SHOW_TEXT);
      let drawn = '';
      for (let node = texts.nextNode(); node; node = texts.nextNode())
        if (node.parentElement?.tagName !== 'STYLE') drawn += node.textContent;
      expect(drawn).toContain(star ? '你 真 棒' : '继续努力');
      // Blanks are left out, because the cheer contains spaces that the list need not cover.
      expect([...drawn.replace(/\s/g, '')].filter((char) => !asked.has(char))).toEqual([]);
      // The next round opens a new app, and two rewards in the page would make the lookups by test
      // id ambiguous.
      act(() => app?.unmount());
      app = undefined;
    }
  });

  it('takes every length in portrait units except the pill corner radius', async () => {
    await showReward({ portrait: true });
    // At a window width of 1024, a slot of 88 units is about 108.05 px in portrait units, and the
    // pill's radius of 100 is about 85.76 px in landscape units.
    const portraitUnit = window.innerWidth / 834;
    const landscapeUnit = window.innerWidth / 1194;
    const px = (value: string) => parseFloat(value);
    expect(px(screen.getAllByTestId('qz-star-slot')[0].style.width)).toBeCloseTo(88 * portraitUnit, 6);
    const pill = screen.getByTestId('qz-star-number').style;
    expect(px(pill.height)).toBeCloseTo(68 * portraitUnit, 6);
    expect(px(pill.borderRadius)).toBeCloseTo(100 * landscapeUnit, 6);
  });
});
