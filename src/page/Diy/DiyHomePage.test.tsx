import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from '@/page/JR/JRScene';
import { installFakeSound } from '@/platform/audio.fake';
import { Routes } from '@/route/Routes';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { press, tap } from '@/test/pointer';
import { screenOfSize } from '@/test/screen';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { homeworkLabel, workTime } from './DiyHomePage';
import { actAsync } from '@/test/timers';

const harness = setUpServiceHarness();
let restoreSound: () => void;

beforeEach(() => {
  restoreSound = installFakeSound().restore;
});
afterEach(() => restoreSound());

/**
 * Like `stack`, a function rather than a constant: the scope is looked up at the moment of the
 * call, after the test has moved on.
 */
const user = () => harness.navigator.scope.read(UserProvider);
const stack = () => harness.navigator.routes.map((r) => r.name);
/**
 * Turns the journal into plain strings in the order it gives them. A GET carries its paging
 * values, so a wrong page or page size fails the comparison; other methods show the bare path, as
 * in `POST /jr/diy/remove/6001`.
 */
const listRequests = async () =>
  (await harness.standins.requests())
    .filter((r) => r.path.startsWith('/jr/diy/'))
    .map((r) => `${r.method} ${r.path}${r.method === 'GET' ? `?page=${r.query.page}&pageSize=${r.query.pageSize}` : ''}`);
/**
 * Real time passes inside `act`, so state changes made by timers and answers meanwhile are drawn
 * before the next assertion.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/** A single tap is reported once the double-tap time has passed. */
const tapAndWait = async (el: Element) => {
  tap(el);
  await wait(350);
};
const longPress = async (el: Element) => {
  press(el);
  // Callers assert on the delete mask right after this returns, without `waitFor`, so the wait has
  // to cover the whole hold time.
  await wait(550);
};
/**
 * Takes the last match in document order and looks it up anew at each call, because redraws may
 * replace the elements.
 */
const topScreen = () => within([...document.querySelectorAll<HTMLElement>('[data-route="/diy/home"]')].at(-1)!);
/** The cards of one carousel page of the tab that is shown (the carousel also draws its neighbours). */
const cardsOnPage = (testId: string, page = 0) => {
  // Both tabs stay mounted, so one page number can match a page in each of them.
  const pages = [...document.querySelectorAll<HTMLElement>(`[data-route="/diy/home"] [data-carousel-page="${page}"]`)];
  // An element without layout has a null `offsetParent` even when it is shown, so the second test
  // looks for an ancestor hidden by its inline style. It relies on the screen hiding a tab with
  // exactly `display: none`.
  return pages
    .filter((p) => p.offsetParent !== null || !p.closest('[style*="display: none"]'))
    .flatMap((p) => within(p).queryAllByTestId(testId));
};

/**
 * The flag must be set before navigating: the model receives it when the screen is first built,
 * and a later change does not rebuild the model. Callers still have to wait for the cards, since
 * the list's answer comes later.
 */
async function openWorks(purchased: boolean): Promise<void> {
  user().isPurchased = purchased;
  await actAsync(() => void QzRouter.navigateTo(harness.navigator.context, Routes.diyHome));
}

describe('opening the works screen', () => {
  it('shows only "自由创作" to an account without courses and asks only for its works', async () => {
    await openWorks(false);
    // The add card takes one of the six places of page 0, so five works mean a full page.
    await waitFor(() => expect(cardsOnPage('diy-work-card')).toHaveLength(5));
    expect(topScreen().queryByText('课堂作业')).toBeNull();
    expect(topScreen().getByText('自由创作')).toBeInTheDocument();
    expect(topScreen().getByTestId('diy-add-card')).toBeInTheDocument();
    expect(await listRequests()).toEqual(['GET /jr/diy/list?page=1&pageSize=12']);
  });

  it('opens the homework first for an account with courses, and the tab button follows the user state', async () => {
    await openWorks(true);
    await waitFor(() => expect(cardsOnPage('diy-homework-card')).toHaveLength(6));
    expect(within(cardsOnPage('diy-homework-card')[0]).getByText('编程启蒙-1 认识小精灵')).toBeInTheDocument();
    // One request is right here: a full answer of 12 cards already fills the (0 + 2) * 6 = 12
    // places the pager wants on page 0, and a shorter one completes the list.
    expect(await listRequests()).toEqual(['GET /jr/diy/homeworkList?page=1&pageSize=12']);
    // Changes the flag on the live provider, without a reload or a new model, so what follows
    // tests the screen's subscription to the user state.
    act(() => {
      user().isPurchased = false;
    });
    expect(topScreen().queryByText('课堂作业')).toBeNull();
  });

  it('shows the empty picture and its text for no homework, and the loading view while it loads', async () => {
    // Has to be in place before the screen opens, because the first request leaves during opening.
    // The delay keeps the loading view up long enough to be asserted without waiting.
    await harness.standins.fault('/jr/diy/homeworkList', 'delay', { ms: '400', times: '1' });
    await openWorks(true);
    expect(topScreen().getByTestId('loading-view')).toBeInTheDocument();
    await waitFor(() => expect(cardsOnPage('diy-homework-card')).toHaveLength(6), { timeout: 2000 });
    // The same screen after the homework is gone: the stand-in serves what a test sets.
    await fetch(`http://127.0.0.1:${harness.standins.ports.control}/__control/works`, {
      method: 'POST',
      body: new URLSearchParams({ userId: '1001', homework: '0' }),
    });
    // A tap on the tab already shown reloads its list. The answer now holds no homework, so the
    // items become empty and the loading mark goes, and both are needed for the empty picture.
    await tapAndWait(topScreen().getByText('课堂作业'));
    await waitFor(() => expect(topScreen().getByText('还没有完成的作业哦～')).toBeInTheDocument());
    expect(topScreen().queryByTestId('loading-view')).toBeNull();
  });
});

describe('tabs and returns from the editor', () => {
  it('reloads a tab from page 1 on every tap, also when shown, and leaves the other list as it was', async () => {
    await openWorks(true);
    await waitFor(() => expect(cardsOnPage('diy-homework-card')).toHaveLength(6));
    await tapAndWait(topScreen().getByText('课堂作业'));
    await tapAndWait(topScreen().getByText('自由创作'));
    await waitFor(() => expect(cardsOnPage('diy-work-card')).toHaveLength(5));
    // The first line is the opening load, the second the tap on the shown tab, the third the
    // switch. The works list was not asked before its own tab was tapped.
    expect(await listRequests()).toEqual([
      'GET /jr/diy/homeworkList?page=1&pageSize=12',
      'GET /jr/diy/homeworkList?page=1&pageSize=12',
      'GET /jr/diy/list?page=1&pageSize=12',
    ]);
  });

  it('opens a homework in the editor with its lesson set, and reloads only the homework on return', async () => {
    await openWorks(true);
    await waitFor(() => expect(cardsOnPage('diy-homework-card')).toHaveLength(6));
    await tapAndWait(cardsOnPage('diy-homework-card')[2]);
    expect(stack().at(-1)).toBe(Routes.jrCreator);
    const param = harness.navigator.routes.at(-1)!.settings.arguments as JRCreatorPageParam;
    expect(param).toBeInstanceOf(JRCreatorPageParam);
    expect([param.scene, param.id]).toEqual([JRScene.diyHomework, 5003]);
    const lesson = harness.navigator.scope.read(LessonProvider);
    expect([lesson.currentLessonSourceTitle, lesson.currentLessonIndex]).toEqual(['编程启蒙', 3]);
    // Counted before the pop, so the slice below holds just the requests that the return caused.
    const before = (await listRequests()).length;
    await actAsync(() => harness.navigator.pop());
    await waitFor(async () => expect((await listRequests()).slice(before)).toEqual(['GET /jr/diy/homeworkList?page=1&pageSize=12']));
  });

  it.each([
    ['the add card', 'diy-add-card', undefined],
    ['a work', 'diy-work-card', 6001],
  ])('opens %s in the editor as a free creation and reloads the works on return', async (_, testId, id) => {
    await openWorks(false);
    await waitFor(() => expect(cardsOnPage('diy-work-card')).toHaveLength(5));
    // For the add card the expected id is `undefined`, which is how the editor is told to start a
    // new work.
    await tapAndWait(topScreen().getAllByTestId(testId)[0]);
    const param = harness.navigator.routes.at(-1)!.settings.arguments as JRCreatorPageParam;
    expect([stack().at(-1), param.scene, param.id]).toEqual([Routes.jrCreator, JRScene.diy, id]);
    await actAsync(() => harness.navigator.pop());
    await waitFor(async () =>
      expect(await listRequests()).toEqual(['GET /jr/diy/list?page=1&pageSize=12', 'GET /jr/diy/list?page=1&pageSize=12']),
    );
  });
});

describe('deleting a work', () => {
  it('shows one mask at a time, and a tap on the mask hides it', async () => {
    await openWorks(false);
    await waitFor(() => expect(cardsOnPage('diy-work-card')).toHaveLength(5));
    // Looked up anew each time, because marking a work redraws its page. The add card has no mask
    // host, so index 0 is the first work.
    const covers = () => cardsOnPage('delete-mask-host');
    const cover = (i: number) => covers()[i].querySelector('img')!;
    await longPress(cover(0));
    expect(topScreen().getAllByTestId('delete-mask')).toHaveLength(1);
    await longPress(cover(1));
    expect(topScreen().getAllByTestId('delete-mask')).toHaveLength(1);
    // The count alone would also pass if the second press had done nothing; this shows that the
    // mask has moved to the second work.
    expect(within(covers()[1]).getByTestId('delete-mask')).toBeInTheDocument();
    await tapAndWait(topScreen().getByTestId('delete-mask'));
    expect(topScreen().queryByTestId('delete-mask')).toBeNull();
    // The mask lies inside a tappable card, so this checks that the tap did not also open the
    // editor.
    expect(stack().at(-1)).toBe(Routes.diyHome);
  });

  it('deletes through the alert and reloads the works from page 1, the card gone', async () => {
    await openWorks(false);
    await waitFor(() => expect(cardsOnPage('diy-work-card')).toHaveLength(5));
    await longPress(cardsOnPage('delete-mask-host')[0].querySelector('img')!);
    await tapAndWait(topScreen().getByTestId('delete-mask-icon'));
    // Searched in the whole document rather than in `topScreen`, so the alert may be drawn outside
    // the screen's own element.
    await tapAndWait((await screen.findByTestId('alert-delete')).querySelector('img')!);
    await waitFor(async () =>
      expect(await listRequests()).toEqual([
        'GET /jr/diy/list?page=1&pageSize=12',
        'POST /jr/diy/remove/6001',
        'GET /jr/diy/list?page=1&pageSize=12',
      ]),
    );
    // The expected texts come from the same function as the card's, so the check holds in any time
    // zone. The remaining work was changed 86400 seconds before the deleted one, so their texts
    // differ by a day.
    await waitFor(() => expect(topScreen().getAllByText(workTime(1748736000 - 86400 - 3600))).toHaveLength(1));
    expect(topScreen().queryByText(workTime(1748736000 - 3600))).toBeNull();
  });

  it('reloads nothing when the delete request fails', async () => {
    await harness.standins.fault('/jr/diy/remove/6001', 'http500');
    await openWorks(false);
    await waitFor(() => expect(cardsOnPage('diy-work-card')).toHaveLength(5));
    await longPress(cardsOnPage('delete-mask-host')[0].querySelector('img')!);
    await tapAndWait(topScreen().getByTestId('delete-mask-icon'));
    await tapAndWait((await screen.findByTestId('alert-delete')).querySelector('img')!);
    await waitFor(() => expect(screen.getByText('网络开小差了')).toBeInTheDocument());
    // A missing reload cannot be waited for, so this leaves time for a wrong one to reach the
    // journal before it is read.
    await wait(300);
    // The refused request never reached the stand-in's journal: only the first page was asked.
    expect(await listRequests()).toEqual(['GET /jr/diy/list?page=1&pageSize=12']);
    expect(cardsOnPage('diy-work-card')).toHaveLength(5);
  });
});

describe('sizes by height', () => {
  it('draws the card texts and the page dots by the screen height', async () => {
    screenOfSize(597, 834);
    await openWorks(false);
    await waitFor(() => expect(cardsOnPage('diy-work-card')).toHaveLength(5));
    // The pattern finds the time text without knowing the work's date, and so singles out the text
    // whose font size is checked.
    const text = within(cardsOnPage('diy-work-card')[0]).getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // At a height of 834 `byHeight` leaves sizes unchanged, so the page's 18 and 13 appear as 18px
    // and 13px although the screen is only 597 wide.
    expect(text).toHaveStyle({ fontSize: '18px' });
    const dots = topScreen().getAllByTestId('diy-dots').at(-1)!;
    expect(dots).toHaveStyle({ gap: '13px' });
    expect(dots.firstElementChild).toHaveStyle({ width: '18px', height: '18px' });
  });
});

describe('card texts', () => {
  it('labels homework by course, lesson number from 1 and lesson title', () => {
    expect(homeworkLabel({ courseTitle: 'A', lessonIndex: 2, lessonTitle: 'B' })).toBe('A-3 B');
  });

  it('writes a work time as local date and time', () => {
    const zone = process.env.TZ;
    // `workTime` formats in local time, so the zone is pinned to one eight hours ahead of UTC.
    // Second 0, midnight in UTC, therefore reads 08:00:00.
    process.env.TZ = 'Asia/Shanghai';
    try {
      expect(workTime(0)).toBe('1970-01-01 08:00:00');
      expect(workTime(1748736000)).toBe('2025-06-01 08:00:00');
    } finally {
      process.env.TZ = zone;
    }
  });
});
