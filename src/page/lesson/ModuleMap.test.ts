/*
 * Checks the module map's data without rendering it. Served JSON becomes a ModuleList, then a tile
 * config, and that config decides which page a tap opens; the layout is checked separately from
 * plain numbers. Tile names pass through Lesson.moduleTextMap, which the naming step fills and the
 * config reads, so naming has to come before a config is built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import {
  AnimateTheaterPageParam,
  BreakthroughPageParam,
  BreakthroughVideoPageParam,
  MagicalLaboratoryPageParam,
  StudyReportPageParam,
  WhoAreYouPageParam,
} from '@/page/lesson/lessonPageParams';
import { Routes } from '@/route/Routes';
import { ModuleList } from '@/service/bean/lesson/LessonDetailBean';
import { Lesson } from '@/service/constant/Lesson';
import { LessonModuleConfig, moduleTarget, nameModuleKinds, tileLayout } from './ModuleMap';

/**
 * The given fields are spread last and override the defaults, so a case states only what it is
 * about. Left alone, the module is kind 1 with status 2, which a tap can open.
 */
const module = (fields: Record<string, unknown>) =>
  ModuleList.fromJson({ id: 1031, sceneId: 1, contentType: 0, name: '动画剧场', status: 2, ...fields });

// The name map outlives a single test; without this, names set in one case would still be there
// for the next.
afterEach(() => Lesson.moduleTextMap.clear());

describe('a tile config', () => {
  // A picture needs both lookups to succeed: kind 4 with status 2 gives testUnlock.png, while kind
  // 7 or status 9 misses one of them and gives an empty string, not half a path.
  it.each([
    [1, 1, 'static/image/lesson/module/index/videoLock.png'],
    [2, 2, 'static/image/lesson/module/index/jrUnlock.png'],
    [3, 3, 'static/image/lesson/module/index/examLearned.png'],
    [4, 2, 'static/image/lesson/module/index/testUnlock.png'],
    [5, 1, 'static/image/lesson/module/index/whoAreYouLock.png'],
    [6, 3, 'static/image/lesson/module/index/reportLearned.png'],
    [7, 2, ''],
    [1, 9, ''],
  ])('of kind %d and status %d shows the picture "%s"', (sceneId, status, image) => {
    expect(LessonModuleConfig.of(module({ sceneId, status })).image).toBe(image);
  });

  it('carries the name of the last module of its kind', () => {
    const list = [
      module({ id: 1, sceneId: 3, name: '闯关一' }),
      module({ id: 2, sceneId: 1 }),
      module({ id: 3, sceneId: 3, name: '闯关二' }),
    ];
    // Kind 3 is written twice, so the second name replaces the first, and module 1 shows it too.
    nameModuleKinds(list);
    expect(list.map((m) => LessonModuleConfig.of(m).name)).toEqual(['闯关二', '动画剧场', '闯关二']);
  });
});

describe('the tile layout', () => {
  // Locked and learned tiles sit exactly at their table corner. Any other status moves the corner
  // by 15 both ways: tile 2 of six goes from (540, 92) to (525, 77). Three modules share the table
  // used for four.
  it.each([
    ['six modules, tile 0, learned', 3, 0, 6, { left: 15, top: 228, width: 170, height: 140, fontSize: 18, labelBottom: 10 }],
    ['six modules, tile 5, locked', 1, 5, 6, { left: 915, top: 224, width: 170, height: 140, fontSize: 18, labelBottom: 10 }],
    ['six modules, tile 2, next', 2, 2, 6, { left: 525, top: 77, width: 199, height: 171, fontSize: 21, labelBottom: 18 }],
    ['four modules, tile 3, locked', 1, 3, 4, { left: 880, top: 240, width: 170, height: 140, fontSize: 18, labelBottom: 10 }],
    ['four modules, tile 1, next', 2, 1, 4, { left: 425, top: 5, width: 199, height: 171, fontSize: 21, labelBottom: 18 }],
    ['three modules, tile 2', 3, 2, 3, { left: 440, top: 460, width: 170, height: 140, fontSize: 18, labelBottom: 10 }],
  ])('%s', (_what, status, index, count, layout) => {
    expect(tileLayout(status, index, count)).toEqual(layout);
  });

  // Only a count of exactly 6 picks the six-place table, so seven modules also use the four-place
  // one, and index 6 is past its end.
  it.each([
    [4, 5],
    [6, 7],
  ])('has no place for tile %d of %d modules', (index, count) => {
    expect(tileLayout(2, index, count)).toBeUndefined();
  });
});

describe('a tile tap', () => {
  const reload = vi.fn();

  // The content type matters for kind 3 alone: 2 opens the question challenge, any other value the
  // video one.
  it.each([
    [1, 0, Routes.lessonModuleAnimateTheater, AnimateTheaterPageParam],
    [3, 2, Routes.lessonModuleBreakthrough, BreakthroughPageParam],
    [3, 1, Routes.lessonModuleVideoBreakthrough, BreakthroughVideoPageParam],
    [3, 0, Routes.lessonModuleVideoBreakthrough, BreakthroughVideoPageParam],
    [4, 0, Routes.lessonModuleMagicalLaboratory, MagicalLaboratoryPageParam],
    [5, 0, Routes.lessonModuleWhoAreYou, WhoAreYouPageParam],
  ])('on kind %d (content %d) opens %s with the module id and the reload handed on', (sceneId, contentType, path, record) => {
    const target = moduleTarget(LessonModuleConfig.of(module({ id: 1033, sceneId, contentType })), 103001, reload);
    expect(target?.path).toBe(path);
    expect(target?.param).toBeInstanceOf(record);
    const param = target!.param as { id?: string; directReturnCallback?: () => void };
    expect(param.id).toBe('1033');
    // Identity is compared, so the callback must be passed on as it is, not wrapped.
    expect(param.directReturnCallback).toBe(reload);
  });

  it('on a question challenge asks for the multi mode', () => {
    const target = moduleTarget(LessonModuleConfig.of(module({ sceneId: 3, contentType: 2 })), 1, reload);
    expect((target!.param as BreakthroughPageParam).type).toBe('multi');
  });

  it("on the creation module opens the editor with the lesson's case id, not the module id", () => {
    const target = moduleTarget(LessonModuleConfig.of(module({ id: 1032, sceneId: 2 })), 103001, reload);
    expect(target?.path).toBe(Routes.jrCreator);
    expect(target?.param).toEqual(new JRCreatorPageParam({ scene: 2, id: 103001 }));
  });

  it('on the study report hands on no reload', () => {
    const target = moduleTarget(LessonModuleConfig.of(module({ id: 1036, sceneId: 6 })), 1, reload);
    expect(target?.path).toBe(Routes.lessonModuleStudyReport);
    // A callback handed on here would be an extra defined property and fail the comparison.
    expect(target?.param).toEqual(new StudyReportPageParam({ id: '1036' }));
  });

  // The lock is tested before the kind. Kind 9 keeps the default status 2, so it passes that test
  // and ends in the switch's default branch.
  it.each([
    ['a locked tile', { status: 1 }],
    ['a kind without a page', { sceneId: 9 }],
  ])('on %s opens nothing', (_what, fields) => {
    expect(moduleTarget(LessonModuleConfig.of(module(fields)), 1, reload)).toBeUndefined();
  });
});
