/*
 * Checks the course map's arithmetic on plain data, without rendering anything. One small course
 * list, with an empty course and a lesson without a cover, is turned into a strip that the entry,
 * jump and text tests share. The scroll tests use columns 300 wide and pick offsets on both sides
 * of each limit.
 */
import { describe, expect, it } from 'vitest';
import { CourseListBean } from '@/service/bean/course/CourseListBean';
import { buildStrip, courseAtOffset, coversAhead, firstViewTexts, jumpOffset, positionOfLesson, stripCharacters } from './CourseMap';

/**
 * The overrides are spread last, so a test course can blank a cover or change a status while the
 * other fields keep their defaults.
 */
const lesson = (id: number, courseId: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `课${id}`,
  cover: `https://cdn.example/${id}.png`,
  status: 3,
  type: 1,
  courseId,
  openClassTime: '',
  ...fields,
});

// Course ids chosen so that a plain object would reorder them (integer keys sort ascending).
const courses = CourseListBean.fromJson({
  courseList: [
    { id: 30, title: '编程启蒙', lessonList: [lesson(1, 30), lesson(2, 30, { cover: '' }), lesson(3, 30)] },
    { id: 7, title: '空课程', lessonList: [] },
    { id: 12, title: '逻辑思维', lessonList: [lesson(4, 12, { status: 2, openClassTime: '2026-09-01 19:00' }), lesson(5, 12)] },
  ],
  latestLessonId: 4,
}).courseList!;

describe('the strip of lesson entries', () => {
  const strip = buildStrip(courses, 'https://cdn.example/default.png');

  it('lists every lesson course after course, with the keys the lesson screens read, in their order', () => {
    expect(strip.lessonList.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
    // Key order is checked on its own because toEqual ignores the order of an object's keys.
    expect(Object.keys(strip.lessonList[0])).toEqual([
      'id',
      'index',
      'title',
      'courseTitle',
      'courseSourceTitle',
      'image',
      'status',
      'type',
      'courseId',
      'openClassTime',
    ]);
    // Position 3 is the first lesson of course 12, so its index starts again at 1.
    expect(strip.lessonList[3]).toEqual({
      id: 4,
      index: 1,
      title: '课4',
      courseTitle: '逻辑思维-1',
      courseSourceTitle: '逻辑思维',
      image: 'https://cdn.example/4.png',
      status: 2,
      type: 1,
      courseId: 12,
      openClassTime: '2026-09-01 19:00',
    });
  });

  it('counts the index within each course and labels the card with it', () => {
    expect(strip.lessonList.map((e) => e.courseTitle)).toEqual(['编程启蒙-1', '编程启蒙-2', '编程启蒙-3', '逻辑思维-1', '逻辑思维-2']);
  });

  it('gives a lesson without a cover the default cover', () => {
    expect(strip.lessonList.map((e) => e.image)).toEqual([
      'https://cdn.example/1.png',
      'https://cdn.example/default.png',
      'https://cdn.example/3.png',
      'https://cdn.example/4.png',
      'https://cdn.example/5.png',
    ]);
  });

  it('keeps the start of each course in course order; an empty course starts where the next one does', () => {
    expect(strip.courseStartIndex).toBeInstanceOf(Map);
    // Spreading the map into an array makes the order count. Course 7 adds no lessons, so the
    // strip length is still 3 when course 12 records its start.
    expect([...strip.courseStartIndex]).toEqual([
      [30, 0],
      [7, 3],
      [12, 3],
    ]);
  });
});

describe('the course the selector shows', () => {
  const starts = new Map([
    [30, 0],
    [7, 3],
    [12, 3],
    [5, 8],
  ]);

  // A course is shown while (start + 1) × 300 is at least the offset. Course 30 holds up to 300,
  // course 7 up to 4 × 300 = 1200 and course 5 up to 9 × 300 = 2700. Course 12 shares its start
  // with the empty course 7, which comes first and wins.
  it.each([
    [0, 30],
    [300, 30],
    [301, 7],
    [1200, 7],
    [1201, 5],
    [2700, 5],
    [2701, undefined],
  ])('at offset %d is course %s', (offset, course) => {
    expect(courseAtOffset(starts, offset, 300)).toBe(course);
  });

  it('is none for an empty course list', () => {
    expect(courseAtOffset(new Map(), 0, 300)).toBeUndefined();
  });
});

describe('the jump to a card', () => {
  // Position 2 gives (2 − 1.5) × 300 = 150 and position 5 gives 1050. Positions 0 and 1 would be
  // negative and are held at 0.
  it.each([
    [0, 0],
    [1, 0],
    [2, 150],
    [5, 1050],
  ])('for position %d lands at %d', (position, offset) => {
    expect(jumpOffset(position, 300)).toBe(offset);
  });

  it('finds the latest lesson by id, and nothing for an id the strip lacks', () => {
    const { lessonList } = buildStrip(courses, '');
    expect(positionOfLesson(lessonList, 4)).toBe(3);
    expect(positionOfLesson(lessonList, 99)).toBe(-1);
    expect(positionOfLesson(lessonList, undefined)).toBe(-1);
  });
});

describe('the texts of the first view', () => {
  // Five lessons: 课1 … 课5, labelled 编程启蒙-1 … -3 and 逻辑思维-1, -2.
  const { lessonList } = buildStrip(courses, '');
  // Labels begin with the course title, so this filter keeps only the lesson titles.
  const titles = (texts: string[]) => texts.filter((t) => t.startsWith('课'));

  // A jump to 3 with two columns starts at floor(1.5) = 1, so positions 0, 1 and 1, 2 merge into
  // 0, 1, 2. A jump to 4 with three columns adds 2, 3, 4 to 0, 1, 2.
  it.each([
    ['at the start', 0, 2, ['课1', '课2']],
    // Position 3 is shown one and a half columns in: from position 1.
    ['at the start and around a far jump, each card once', 3, 2, ['课1', '课2', '课3']],
    ['clipped at the strip end', 4, 3, ['课1', '课2', '课3', '课4', '课5']],
  ])('%s', (_where, jumpTo, columns, expected) => {
    expect(titles(firstViewTexts(lessonList, jumpTo, columns))).toEqual(expected);
  });

  it("names each card's label, which holds the course the selector shows, and skips missing titles", () => {
    const untitled = lessonList.map((entry, i) => (i === 1 ? { ...entry, title: undefined } : entry));
    expect(firstViewTexts(untitled, 0, 2)).toEqual(['课1', '编程启蒙-1', '编程启蒙-2']);
    expect(firstViewTexts([], 0, 4)).toEqual([]);
  });

  it("the whole strip's characters: every card's title and label, each character once", () => {
    const untitled = lessonList.map((entry, i) => (i === 1 ? { ...entry, title: undefined } : entry));
    // Characters stand in order of first appearance. The second card has no title, so its label
    // supplies the 2, and the final 5 comes from the last title.
    expect(stripCharacters(untitled)).toBe('课1编程启蒙-234逻辑思维5');
    expect(stripCharacters([])).toBe('');
  });
});

describe('the covers asked for ahead', () => {
  // The end is exclusive. At offset 3000 the range starts at 10 − 3 = 7 and ends at ceil(4194 /
  // 300) + 3 = 17. At 5700 the end would be 26 and is cut to the 20 cards.
  it.each([
    ['at the start: the view and three columns past it', 0, { from: 0, to: 7 }],
    ['mid-strip: three columns either side', 3000, { from: 7, to: 17 }],
    ['at the end, clipped', 5700, { from: 16, to: 20 }],
  ])('%s', (_where, offset, range) => {
    // 20 cards of 300, a view of 1194.
    expect(coversAhead(20, offset, 1194, 300)).toEqual(range);
  });

  it('asks for none in a strip not yet measured or empty', () => {
    // A column width of 0 returns early, before the offset is divided by it.
    expect(coversAhead(20, 0, 1194, 0)).toEqual({ from: 0, to: 0 });
    expect(coversAhead(0, 0, 1194, 300)).toEqual({ from: 0, to: 0 });
  });
});
