import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavRoute } from '@/platform/navigator';
import { DataUtil } from '@/util/DataUtil';
import { ChoiceQuestion } from './ChoiceQuestion';
import { cardRun, cardStars, frames, openQuestion, starCard, viewProps, type QuestionBed } from './questionTestBed';

const green = 'rgb(76, 202, 118)';
const red = 'rgb(254, 151, 151)';

const single = {
  questionType: 8,
  imgs: [
    { id: 12, url: 'cdn.test/a.png', type: 'x' },
    { id: 15, url: 'cdn.test/b.png', type: 'x' },
    { id: 18, url: 'cdn.test/c.png', type: 'x' },
  ],
  answer: [{ x: 15 }],
};
const multiple = { ...single, questionType: 9, answer: [{ x: 15 }, { x: 18 }] };

let bed: QuestionBed;
let calls: string[];

function open(data: Record<string, unknown>, options?: Parameters<typeof openQuestion>[1], onSubmit?: () => void) {
  calls = [];
  const props = viewProps(data, calls);
  const submitCallBack = () => {
    onSubmit?.();
    props.submitCallBack();
  };
  bed = openQuestion(<ChoiceQuestion type="多选题" {...props} submitCallBack={submitCallBack} />, options);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  bed.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const border = (n: number) => frames()[n].style.border;

describe('ChoiceQuestion', () => {
  it('draws again only the tiles a tap changes: the picked one, and at its hold end the wrong one', async () => {
    open(multiple);
    // Each tile's picture reads its address as it is drawn.
    const drawn = vi.spyOn(DataUtil, 'checkURL');
    await bed.tapTile(0);
    expect(border(0)).toContain(red);
    await bed.advance(1100);
    await bed.tapTile(1);
    expect(border(1)).toContain(green);
    expect(drawn.mock.calls.map(([url]) => url)).toEqual(['cdn.test/a.png', 'cdn.test/a.png', 'cdn.test/b.png']);
  });

  it('marks a wrong pick red with a shake for 1100 ms, then takes the right one and posts both', async () => {
    open(single);
    await bed.tapTile(0);
    expect(border(0)).toContain(red);
    expect(bed.vibrate).toHaveBeenCalledTimes(1);
    expect(bed.sounds()).toEqual(['topicWrong.mp3']);
    await bed.advance(1099);
    expect(border(0)).toContain(red);
    await bed.advance(1);
    expect(border(0)).not.toContain(red);
    await bed.tapTile(1);
    expect(border(1)).toContain(green);
    expect(screen.getAllByTestId('option-check')).toHaveLength(1);
    expect(bed.vibrate).toHaveBeenCalledTimes(1);
    expect(bed.submit).toHaveBeenCalledWith(77, '["12","15"]');
  });

  it('refuses every tap while a wrong pick holds: no entry, no wrong attempt, no shake', async () => {
    open(single);
    await bed.tapTile(0);
    await bed.tapTile(2);
    await bed.tapTile(0);
    expect(bed.vibrate).toHaveBeenCalledTimes(1);
    await bed.advance(1100);
    await bed.tapTile(1);
    expect(bed.histories()).toEqual([['12', '15']]);
  });

  it('counts the same wrong option again once its mark has gone', async () => {
    open(single);
    await bed.tapTile(0);
    await bed.advance(1100);
    await bed.tapTile(0);
    await bed.advance(1100);
    await bed.tapTile(1);
    expect(bed.histories()).toEqual([['12', '12', '15']]);
    await bed.advance(1000);
    expect(cardStars()).toBe('1');
  });

  it('in a multiple choice, a first right pick stops the prompt, shows the hint and keeps its check mark', async () => {
    open(multiple);
    await bed.tapTile(1);
    expect(calls).toEqual(['tip', 'moreAnswerTip']);
    expect(bed.sounds()).toEqual(['hasExtraAnswerTip.mp3']);
    expect(screen.getAllByTestId('option-check')).toHaveLength(1);
    await bed.tapTile(1);
    // A wrong pick while the hint sound plays counts but brings no second sound.
    await bed.tapTile(0);
    expect(border(0)).toContain(red);
    expect(bed.sounds()).toEqual(['hasExtraAnswerTip.mp3']);
    await bed.advance(1100);
    await bed.tapTile(2);
    expect(bed.histories()).toEqual([['15', '12', '18']]);
    expect(screen.getAllByTestId('option-check')).toHaveLength(2);
  });

  it('refuses every tap once the submission has started, also on options never tapped', async () => {
    open(single, { code: 500 });
    await bed.tapTile(1);
    await bed.tapTile(0);
    await bed.tapTile(2);
    await bed.advance(3000);
    expect(bed.submit).toHaveBeenCalledTimes(1);
    expect(bed.vibrate).not.toHaveBeenCalled();
    expect(border(0)).not.toContain(red);
  });

  it('shows a record without pictures or answers as an empty row and takes no tap', async () => {
    open({ questionType: 8 });
    expect(frames()).toHaveLength(0);
    bed.dispose();
    open({ questionType: 8, imgs: single.imgs });
    await bed.tapTile(0);
    expect(bed.vibrate).not.toHaveBeenCalled();
    expect(border(0)).not.toContain(red);
  });
});

describe('submitting a solved question', () => {
  it.each([
    [0, 3],
    [1, 2],
    [2, 1],
    [9, 1],
  ])('after %i wrong attempts earns %i stars', async (wrong, stars) => {
    open(single);
    for (let i = 0; i < wrong; i++) {
      await bed.tapTile(0);
      await bed.advance(1100);
    }
    await bed.tapTile(1);
    await bed.advance(1000);
    expect(cardStars()).toBe(String(stars));
  });

  it('fires the event before the post; on 200 the card comes 1000 ms later, then stars, card closed, callback', async () => {
    let starsAtCallback: number | undefined;
    open(single, {}, () => (starsAtCallback = bed.user().stars));
    const order: string[] = [];
    bed.submit.mockImplementation(() => {
      order.push(`post after ${bed.events()} events`);
      return Promise.resolve(200);
    });
    await bed.tapTile(0);
    await bed.advance(1100);
    await bed.tapTile(1);
    expect(order).toEqual(['post after 0 events']);
    expect(bed.events()).toBe(1);
    expect(calls).toEqual(['tip']);
    await bed.advance(999);
    expect(starCard()).toBeNull();
    await bed.advance(1);
    expect(screen.getByTestId('qz-star-count')).toHaveTextContent('10');
    expect(bed.user().stars).toBe(10);
    await bed.advance(cardRun);
    expect(bed.user().stars).toBe(12);
    expect(starsAtCallback).toBe(12);
    expect(calls).toEqual(['tip', 'submit']);
    expect(bed.app.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it.each<[string, number | Error]>([
    ['another code', 500],
    ['a failed request', new Error('Network Error')],
  ])('after %s: no card, no stars, no callback, and the view stays locked', async (_, code) => {
    open(single, { code });
    await bed.tapTile(1);
    await bed.advance(5000);
    expect(starCard()).toBeNull();
    expect(bed.events()).toBe(1);
    expect(bed.user().stars).toBe(10);
    expect(calls).toEqual([]);
    await bed.tapTile(0);
    expect(bed.vibrate).not.toHaveBeenCalled();
  });

  it.each([
    ['before the answer', 0],
    ['within the 1000 ms', 500],
  ])('does nothing more when the view goes %s', async (_, after) => {
    open(single);
    let answer!: (code: number) => void;
    bed.submit.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await bed.tapTile(1);
    if (after > 0) {
      answer(200);
      await bed.advance(after);
    }
    // The page moves on: the view goes with the route it sat in.
    act(() => void bed.app.navigator.pushAndRemoveAll(new NavRoute({ settings: { name: '/next' }, build: () => null })));
    answer(200);
    await bed.advance(5000);
    expect(starCard()).toBeNull();
    expect(calls).toEqual(after > 0 ? ['tip'] : []);
    expect(bed.user().stars).toBe(10);
  });

  it('keeps the card through a system back and closes only its own entry', async () => {
    open(single);
    await bed.tapTile(1);
    await bed.advance(1000);
    expect(bed.app.navigator.maybePop()).toBe(false);
    expect(starCard()).not.toBeNull();
    act(() => void bed.app.navigator.push(new NavRoute({ settings: { name: 'above' }, build: () => null, opaque: false })));
    await bed.advance(cardRun);
    expect(bed.app.navigator.routes.map((r) => r.name)).toEqual(['/', 'above']);
    expect(calls).toEqual(['tip', 'submit']);
  });
});
