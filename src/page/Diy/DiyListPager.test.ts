/*
 * Tests the pager without a screen, against a fake server whose answers are held back until the
 * test releases them. Each test steers the order of reloads, settles and answers, and then
 * compares the pages asked with the pager's state. This makes overlaps repeatable, such as an
 * answer that arrives after a reload or after closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { DiyListPager, type DiyListPage } from './DiyListPager';

/** A server of `total` works, numbered from 1, whose answers the test releases one by one. */
function fakeServer(total: number) {
  // Records a page as soon as it is asked, answered or not, so it can be checked right after
  // `settle` without waiting.
  const asked: number[] = [];
  const pending: { page: number; resolve: (answer: DiyListPage<number>) => void; reject: (e: Error) => void }[] = [];
  const fetchPage = (page: number) =>
    new Promise<DiyListPage<number>>((resolve, reject) => {
      asked.push(page);
      pending.push({ page, resolve, reject });
    });
  // Releases the oldest waiting request, so answers arrive in the order of asking. It throws when
  // none is waiting, which exposes a request the pager failed to make.
  const answer = async (shape: (page: number) => DiyListPage<number> = (page) => pageOf(page)) => {
    const next = pending.shift();
    if (!next) throw new Error('no request on its way');
    next.resolve(shape(next.page));
    // Lets the pager's handlers run before the caller asserts. A follow-up request made in them is
    // then already in `asked`.
    await Promise.resolve();
    await Promise.resolve();
  };
  const fail = async () => {
    pending.shift()!.reject(new Error('HTTP 500'));
    await Promise.resolve();
    await Promise.resolve();
  };
  const pageOf = (page: number): DiyListPage<number> => {
    // Pages count from 1. With 27 works, page 3 starts at 25 and holds min(12, 3) = 3 of them; a
    // page past the end gives an empty list.
    const first = (page - 1) * 12 + 1;
    const list = Array.from({ length: Math.max(0, Math.min(12, total - first + 1)) }, (_, i) => first + i);
    return { list, count: total };
  };
  return { asked, pending, fetchPage, answer, fail };
}

const make = (total: number, withAddCard: boolean) => {
  const server = fakeServer(total);
  const onChange = vi.fn();
  const pager = new DiyListPager<number>({ fetchPage: server.fetchPage, withAddCard, onChange });
  return { server, pager, onChange };
};

describe('page counts and completeness', () => {
  // The add card counts as a place: 27 works make 28 places and ceil(28 / 6) = 5 pages. Exactly 12
  // homeworks are not yet complete, because a full server page does not show that it was the last.
  it.each([
    // [list, total, first answer's pages, complete after the first answer]
    ['works', 0, 1, true],
    ['works', 5, 1, true],
    ['works', 6, 2, true],
    ['works', 27, 5, false],
    ['homework', 0, 0, true],
    ['homework', 14, 3, false],
    ['homework', 12, 2, false],
  ] as const)('%s with %i on the server: %i pages, complete %s', async (kind, total, pages, complete) => {
    const { server, pager } = make(total, kind === 'works');
    pager.reload();
    await server.answer();
    expect(pager.state).toMatchObject({ pageCount: pages, complete, loading: false });
    expect(pager.state.items.length).toBe(Math.min(12, total) + (kind === 'works' ? 1 : 0));
  });

  it('puts the add card first and gives the sixth work a page of its own', async () => {
    const { server, pager } = make(6, true);
    pager.reload();
    await server.answer();
    expect(pager.cardsOf(0)).toEqual([null, 1, 2, 3, 4, 5]);
    expect(pager.cardsOf(1)).toEqual([6]);
  });
});

describe('paging on', () => {
  it('asks each server page once and in order while the child pages through and back', async () => {
    const { server, pager } = make(120, true);
    pager.reload();
    await server.answer();
    // 120 works and the add card fill 21 carousel pages, 0 to 20. One server page covers two of
    // them, so not each settle leads to a request.
    for (let i = 1; i < 21; i++) {
      pager.settle(i);
      // Settling again while the answer is on its way asks nothing more.
      pager.settle(i);
      if (server.pending.length) await server.answer();
    }
    for (let i = 19; i >= 0; i--) pager.settle(i);
    // The tenth answer is a full page and does not complete the list; the total of 120 is what
    // prevents a request for page 11.
    expect(server.asked).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const works = pager.state.items.slice(1);
    expect(works).toHaveLength(120);
    expect(new Set(works).size).toBe(120);
  });

  it('catches up after an answer when the child has paged on meanwhile', async () => {
    const { server, pager } = make(60, false);
    pager.reload();
    await server.answer();
    // Page 1 wants (1 + 2) * 6 = 18 cards and 12 are loaded, so server page 2 is asked. The next
    // two settles just move the index, as a request is already in flight.
    pager.settle(1);
    pager.settle(2);
    pager.settle(3);
    expect(server.asked).toEqual([1, 2]);
    await server.answer();
    // Page 3 shows items 18–23: the answer of page 2 ends at 24, and page 4's cards come next.
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it('stops asking once an answer holds fewer than a server page', async () => {
    const { server, pager } = make(14, false);
    pager.reload();
    await server.answer();
    pager.settle(1);
    await server.answer();
    pager.settle(2);
    expect(server.asked).toEqual([1, 2]);
    expect(pager.state.complete).toBe(true);
  });
});

describe('reloads, failures and closing', () => {
  it('drops an answer of a list that was reloaded while it was on its way', async () => {
    const { server, pager } = make(27, true);
    pager.reload();
    await server.answer();
    // Sends for page 2, as 18 cards are wanted and 13 are here. The reload then clears the
    // in-flight mark, so page 1 goes out without waiting for that answer.
    pager.settle(1);
    pager.reload();
    await server.answer(); // page 2 of the old load
    expect(pager.state.items).toHaveLength(13);
    await server.answer(); // page 1 of the reload
    expect(server.asked).toEqual([1, 2, 1]);
    expect(pager.state.items).toEqual([null, ...Array.from({ length: 12 }, (_, i) => i + 1)]);
    expect(pager.state.pageIndex).toBe(0);
  });

  it('keeps the old works until the reload answers, while homework shows no pages meanwhile', async () => {
    // The second reload is left unanswered on purpose: the state in between is what the two kinds
    // of list differ in.
    const works = make(27, true);
    const homework = make(27, false);
    for (const { pager, server } of [works, homework]) {
      pager.reload();
      await server.answer();
      pager.reload();
    }
    expect(works.pager.state).toMatchObject({ pageCount: 5, loading: true });
    expect(works.pager.state.items).toHaveLength(13);
    expect(homework.pager.state.pageCount).toBe(0);
  });

  it.each([
    ['a failed request', (s: ReturnType<typeof fakeServer>) => s.fail()],
    ['an answer without a list', (s: ReturnType<typeof fakeServer>) => s.answer(() => ({ count: 3 }))],
  ])('after %s only the loading mark changes, and the next settle asks again', async (_, failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { server, pager } = make(40, false);
    pager.reload();
    await server.answer();
    pager.settle(1);
    await failure(server);
    // 40 homeworks give ceil(40 / 6) = 7 pages, kept from the first answer. The next page number
    // moves on after a good answer only, so the settle below asks for page 2 again.
    expect(pager.state).toMatchObject({ loading: true, pageCount: 7, complete: false });
    expect(pager.state.items).toHaveLength(12);
    pager.settle(1);
    expect(server.asked).toEqual([1, 2, 2]);
    warn.mockRestore();
  });

  it('changes nothing for an answer that comes after closing', async () => {
    const { server, pager, onChange } = make(27, true);
    pager.reload();
    pager.dispose();
    // The reload has already reported its loading mark, so the earlier calls are cleared before
    // the late answer is released.
    onChange.mockClear();
    await server.answer();
    expect(onChange).not.toHaveBeenCalled();
    expect(pager.state.items).toEqual([]);
  });
});
