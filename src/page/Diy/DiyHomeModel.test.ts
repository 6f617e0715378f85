import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from '@/page/JR/JRScene';
import { Routes } from '@/route/Routes';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { DiyHomeworkListBean, DiyHomeworkListItemBean } from '@/service/bean/diy/DiyHomeworkListBean';
import { DiyListBean } from '@/service/bean/diy/DiyListBean';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { fakePorts, type FakePorts } from '@/test/fakePorts';
import { DiyHomeModel, type DiyHomeService } from './DiyHomeModel';

let ports: FakePorts;
/** Every request of the screen, in order: "homework 1", "works 2", "remove 7". */
let requests: string[];
let service: DiyHomeService;

const works = (ids: number[]) => DiyListBean.fromJson({ count: ids.length, list: ids.map((id) => ({ id, coverAddr: `c${id}` })) });
const homework = (ids: number[]) =>
  DiyHomeworkListBean.fromJson({ count: ids.length, list: ids.map((id) => ({ id, courseTitle: '编程启蒙', lessonIndex: 2 })) });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  ports = fakePorts();
  requests = [];
  service = {
    getHomeworkList: ({ page = 1 } = {}) => (requests.push(`homework ${page}`), Promise.resolve(homework([11, 12]))),
    getList: ({ page = 1 } = {}) => (requests.push(`works ${page}`), Promise.resolve(works([1, 2, 3]))),
    remove: (id) => (requests.push(`remove ${id}`), Promise.resolve(new QzResponse(200, 'success', null, 0))),
  };
});
afterEach(() => vi.useRealTimers());

async function opened(purchased: boolean) {
  const model = new DiyHomeModel(ports, purchased, service);
  model.start();
  await vi.advanceTimersByTimeAsync(0);
  return model;
}

describe('the lists', () => {
  it.each([
    [true, 'homework 1'],
    [false, 'works 1'],
  ])('with courses bought %s, open on the list asked by "%s"', async (purchased, request) => {
    const model = await opened(purchased);
    expect(model.showingHomework).toBe(purchased);
    expect(requests).toEqual([request]);
  });

  it('reload a tab from its first page at each tap, shown or not, and leave the other list as it is', async () => {
    const model = await opened(true);
    model.switchList(false);
    model.switchList(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.showingHomework).toBe(false);
    expect(requests).toEqual(['homework 1', 'works 1', 'works 1']);
    expect(model.homework.state.items.map((i) => i?.id)).toEqual([11, 12]);
    expect(model.works.state.items.map((i) => i?.id)).toEqual([undefined, 1, 2, 3]);
  });
});

describe('the editor', () => {
  it('opens a homework with its lesson set, and at its return reloads the homework only', async () => {
    const model = await opened(true);
    model.switchList(false);
    await vi.advanceTimersByTimeAsync(0);
    model.openHomework(DiyHomeworkListItemBean.fromJson({ id: 12, courseTitle: '编程启蒙', lessonIndex: 2 }));
    const lesson = ports.scope.read(LessonProvider);
    expect([lesson.currentLessonSourceTitle, lesson.currentLessonIndex]).toEqual(['编程启蒙', 3]);
    expect(ports.navigations[0]).toMatchObject({
      path: Routes.jrCreator,
      options: { param: new JRCreatorPageParam({ scene: JRScene.diyHomework, id: 12 }) },
    });
    await ports.returnFrom(Routes.jrCreator);
    expect(model.showingHomework).toBe(true);
    expect(requests).toEqual(['homework 1', 'works 1', 'homework 1']);
  });

  it('opens an own work or a new one, taking the delete mask away, and reloads the works at the return', async () => {
    const model = await opened(false);
    model.markWork(2, true);
    model.openWork(2);
    expect(model.markedWork).toBeUndefined();
    model.openWork(undefined);
    expect(ports.navigations.map((n) => n.options.param)).toEqual([
      new JRCreatorPageParam({ scene: JRScene.diy, id: 2 }),
      new JRCreatorPageParam({ scene: JRScene.diy }),
    ]);
    await ports.returnFrom(Routes.jrCreator);
    expect(requests).toEqual(['works 1', 'works 1']);
  });

  it('after the screen has closed, a return reloads nothing', async () => {
    const model = await opened(false);
    model.openWork(1);
    model.dispose();
    await ports.returnFrom(Routes.jrCreator);
    expect(requests).toEqual(['works 1']);
  });
});

describe('deleting a work', () => {
  it('shows one mask at a time; a tap beside the cards takes it away, while the homework shows it stays', async () => {
    const model = await opened(true);
    model.markWork(1, true);
    model.markWork(2, true);
    expect([model.isMarked(1), model.isMarked(2)]).toEqual([false, true]);
    model.onBackgroundTap();
    expect(model.isMarked(2)).toBe(true);
    model.switchList(false);
    model.onBackgroundTap();
    expect(model.markedWork).toBeUndefined();
    model.markWork(3, true);
    model.markWork(3, false);
    expect(model.isMarked(3)).toBe(false);
    expect(model.isMarked(undefined)).toBe(false);
  });

  it.each([
    ['an answer', () => Promise.resolve(new QzResponse(500, '失败', null, 0)), ['remove 2', 'works 1']],
    ['a failed request', () => Promise.reject(new Error('offline')), ['remove 2']],
  ])('after %s reloads what it says', async (_what, answer: () => Promise<QzResponse>, after: string[]) => {
    const model = await opened(true);
    requests.length = 0;
    service.remove = (id) => (requests.push(`remove ${id}`), answer());
    await model.remove(2);
    await model.remove(undefined);
    expect(requests).toEqual(after);
    expect(model.showingHomework).toBe(after.length === 1);
  });
});
