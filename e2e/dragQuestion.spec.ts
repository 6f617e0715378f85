import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { answers, openChallenge, watchCard } from './breakthroughSteps';
import { resetStandins, settled, steady } from './helpers';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;

/** A real mouse drag: grab the face at its centre and let go with its centre a few pixels off `to`. */
async function drag(page: Page, face: Locator, to: { x: number; y: number }): Promise<void> {
  const start = centre(await box(face));
  const end = { x: to.x + 5, y: to.y + 4 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + (end.x - start.x) / 3, start.y + (end.y - start.y) / 3, { steps: 4 });
  await page.mouse.move(end.x, end.y, { steps: 8 });
  await page.mouse.up();
}

/** Records, in the page, every sound played, every pointer release and every cell state change, with their times. */
async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __played: string[]; __marks: Array<{ what: string; t: number }> };
    w.__played = [];
    w.__marks = [];
    const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!.value as (this: HTMLMediaElement) => Promise<void>;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__played.push(this.src.split('/').pop() ?? '');
      return play.call(this);
    };
    document.addEventListener('pointerup', () => w.__marks.push({ what: 'up', t: performance.now() }), true);
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        const state = r.attributeName === 'data-state' ? el.dataset.state : `marked ${el.dataset.marked}`;
        w.__marks.push({ what: `${el.dataset.id} ${state}`, t: performance.now() });
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-state', 'data-marked'] });
  });
}

const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: string[] }).__played.filter((s) => s.endsWith('.mp3')));
/** Milliseconds from the last pointer release to the first `what` after it. */
const sinceRelease = (page: Page, what: string) =>
  page.evaluate((what) => {
    const marks = (window as unknown as { __marks: Array<{ what: string; t: number }> }).__marks;
    const up = marks.filter((m) => m.what === 'up').at(-1)!;
    const hit = marks.find((m) => m.what === what && m.t >= up.t);
    return hit ? hit.t - up.t : Number.NaN;
  }, what);

/** The colour the page shows at a point, read from a screenshot. */
async function colourAt(page: Page, at: { x: number; y: number }): Promise<number[]> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, x, y]) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(picture, 0, 0);
      return [...g.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)];
    },
    [shot, at.x, at.y] as const,
  );
}

/** Within a few steps of each channel of `#rrggbb`. */
function near(colour: number[], hex: string): boolean {
  const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return colour.every((c, i) => Math.abs(c - want[i]) <= 12);
}

test.beforeEach(async ({ page }) => {
  await resetStandins();
  await watchPage(page);
});

test('drag: empty space, the piece that fits nothing, then both squares; two stars', async ({ page }) => {
  await openChallenge(page, { type: 'single', moduleQuestionId: '10305' }, 103);
  await expect(page.getByTestId('drag-question')).toBeVisible();
  const cell = (id: number) => page.locator(`[data-testid="drag-cell"][data-id="${id}"]`);
  const frame = (id: number) => cell(id).getByTestId('drag-frame');
  const face = (id: number) => page.locator(`[data-testid="drag-piece"][data-id="${id}"]`).getByTestId('drag-face');
  await expect(cell(103052)).toHaveAttribute('data-state', 'waiting');
  await steady(() => box(face(103055)));
  await settled(page);
  await page.screenshot({ path: '/tmp/h18-drag.png' });

  // A drop on empty space slides home and adds nothing.
  const squareHome = await box(face(103055));
  await drag(page, face(103055), { x: 150, y: 740 });
  await expect.poll(() => box(face(103055))).toEqual(squareHome);

  // The triangle fits no blank: red at once, on the blank's centre at about 300 ms, home by 1500 ms.
  const triangleHome = await box(face(103056));
  const blank = await box(frame(103052));
  await drag(page, face(103056), centre(blank));
  await expect(cell(103052)).toHaveAttribute('data-state', 'wrong');
  expect(await sinceRelease(page, '103052 wrong')).toBeLessThan(100);
  // The face reaches the blank's centre at about 300 ms: this checks it there.
  await page.waitForTimeout(380);
  const atBlank = centre(await box(face(103056)));
  // The face is shaking sideways by up to 8 there.
  expect(Math.abs(atBlank.x - centre(blank).x)).toBeLessThan(12);
  expect(Math.abs(atBlank.y - centre(blank).y)).toBeLessThan(4);
  await page.screenshot({ path: '/tmp/h18-drag-wrong.png' });
  // Home by 1500 ms after the release: this checks it there.
  await page.waitForTimeout(1150);
  expect(await box(face(103056))).toEqual(triangleHome);
  expect(await played(page)).toEqual(['topicWrong.mp3']);

  // The first square greens its blank when its move ends.
  await drag(page, face(103055), centre(blank));
  await expect(cell(103052)).toHaveAttribute('data-state', 'filled');
  const greened = await sinceRelease(page, '103052 filled');
  expect(greened).toBeGreaterThanOrEqual(280);
  expect(greened).toBeLessThan(450);
  const placed = await box(face(103055));
  expect(Math.abs(placed.x - blank.x)).toBeLessThan(1.5);
  expect(Math.abs(placed.y - blank.y)).toBeLessThan(1.5);
  expect(await answers()).toEqual([]);

  // The other square fills the last blank: the check mark and the POST, its blank green after the move, then the card.
  await watchCard(page);
  await drag(page, face(103057), centre(await box(frame(103054))));
  await expect(page.getByTestId('breakthrough-mark')).toBeVisible();
  expect(await answers()).toEqual([{ lessonModuleQuestionId: '10305', history: '["103052=103056","103052=103055","103054=103057"]' }]);
  await expect(cell(103054)).toHaveAttribute('data-state', 'filled');
  expect(await sinceRelease(page, '103054 filled')).toBeGreaterThanOrEqual(280);
  await expect(page.getByTestId('qz-star-reward')).toBeVisible();
  await expect(page.getByTestId('qz-star-row').locator('span').first()).toHaveText('+2');
  await page.screenshot({ path: '/tmp/h18-drag-done.png' });
});

test.describe('custom drag', () => {
  const piece = (page: Page, id: number) =>
    page.locator(`[data-testid="custom-drag-piece"][data-id="${id}"]`).locator('xpath=ancestor::*[@data-testid="drag-face"][1]');
  const marked = (page: Page, id: number) =>
    page.getByTestId('custom-drag-question').locator(`[data-testid="custom-drag-piece"][data-id="${id}"]`);
  const place = (page: Page, index: number) => page.getByTestId('custom-drag-place').nth(index);

  test('the picture on the right half; a piece on the other place is red for a while; both placed: two stars', async ({ page }) => {
    await openChallenge(page, { type: 'single', moduleQuestionId: '10306' }, 103);
    await expect(page.getByTestId('custom-drag-question')).toBeVisible();
    const background = page.getByTestId('custom-drag-background');
    await expect.poll(async () => Math.round((await box(background)).x)).toBe(597);
    await steady(() => box(piece(page, 103062)));
    // The pictures themselves, not the grey placeholder: the sea, the orange fish and the red crab.
    const pictures = page.getByTestId('custom-drag-question').locator('img');
    await expect
      .poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0)))
      .toBe(true);
    await expect.poll(async () => near(await colourAt(page, centre(await box(background))), '#7CC8F2')).toBe(true);
    expect(near(await colourAt(page, centre(await box(piece(page, 103062)))), '#F58F3B')).toBe(true);
    expect(near(await colourAt(page, centre(await box(piece(page, 103063)))), '#E84A4A')).toBe(true);
    await page.screenshot({ path: 'test-results/shots/custom-drag.png' });

    const crabPlace = await box(place(page, 1));
    await drag(page, piece(page, 103062), centre(crabPlace));
    await expect(marked(page, 103062)).toHaveAttribute('data-marked', 'true');
    // The picture is of the piece this far into its red.
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/h18-custom-wrong.png' });
    await expect(marked(page, 103062)).toHaveAttribute('data-marked', 'false');
    expect(await sinceRelease(page, '103062 marked true')).toBeLessThan(100);
    const cleared = await sinceRelease(page, '103062 marked false');
    expect(cleared).toBeGreaterThanOrEqual(1180);
    expect(cleared).toBeLessThan(1400);
    await steady(() => box(piece(page, 103062)));

    await watchCard(page);
    await drag(page, piece(page, 103062), centre(await box(place(page, 0))));
    // A window for what must not happen: an answer sent with one piece still unplaced.
    await page.waitForTimeout(400);
    expect(await answers()).toEqual([]);
    await drag(page, piece(page, 103063), centre(crabPlace));
    await expect(page.getByTestId('breakthrough-mark')).toBeVisible();
    expect(await answers()).toEqual([{ lessonModuleQuestionId: '10306', history: '["103062=520,300","103062=120,260","103063=520,300"]' }]);
    // Each picture now sits on its place in the sea (the last one may still be settling from the drop).
    await expect.poll(async () => near(await colourAt(page, centre(await box(place(page, 0)))), '#F58F3B')).toBe(true);
    await expect.poll(async () => near(await colourAt(page, centre(await box(place(page, 1)))), '#E84A4A')).toBe(true);
    await page.screenshot({ path: 'test-results/shots/custom-drag-solved.png' });
    await expect(page.getByTestId('qz-star-reward')).toBeVisible();
    await expect(page.getByTestId('qz-star-row').locator('span').first()).toHaveText('+2');
    expect(await played(page)).toContain('topicWrong.mp3');
  });

  test('a piece picked up during its shake stays where the new drop puts it', async ({ page }) => {
    await openChallenge(page, { type: 'single', moduleQuestionId: '10306' }, 103);
    await expect(page.getByTestId('custom-drag-question')).toBeVisible();
    await steady(() => Promise.all([box(place(page, 0)), box(piece(page, 103062))]));
    const own = await box(place(page, 0));
    await drag(page, piece(page, 103062), centre(await box(place(page, 1))));
    // Picked up again 600 ms into its shake, which lasts about 1.2 s.
    await page.waitForTimeout(600);
    await drag(page, piece(page, 103062), centre(own));
    // A window for what must not happen: the first drop's shake, ending, moving the piece on.
    await page.waitForTimeout(2000);
    const at = await box(piece(page, 103062));
    expect(Math.abs(at.x - own.x)).toBeLessThan(1.5);
    expect(Math.abs(at.y - own.y)).toBeLessThan(1.5);
  });
});
