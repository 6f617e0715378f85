// The course map's arithmetic, apart from its view: the strip's lesson entries, where each
// course starts in it, which course the scroll position shows, and where a jump lands.
import type { CourseList } from '@/service/bean/course/CourseListBean';

/** One card of the strip; the keys and their order are what the lesson screens read. */
export type LessonEntry = {
  id: number | undefined;
  /** Position of the lesson in its course, from 1. */
  index: number;
  title: string | undefined;
  /** The card's label: the course title, "-", the index. */
  courseTitle: string;
  courseSourceTitle: string | undefined;
  image: string;
  status: number | undefined;
  type: number | undefined;
  courseId: number | undefined;
  openClassTime: string | undefined;
};

export interface Strip {
  lessonList: LessonEntry[];
  /** Course id → position of its first lesson in `lessonList`, in course order. */
  courseStartIndex: Map<number, number>;
}

/** The width of one card column in design units; all scroll arithmetic uses it. */
export const cardUnit = 300;

/** Every lesson of every course, course after course, and where each course starts. */
export function buildStrip(courseList: readonly CourseList[], defaultCover: string): Strip {
  const lessonList: LessonEntry[] = [];
  const courseStartIndex = new Map<number, number>();
  for (const course of courseList) {
    // A course without an id has no entry the selector could name; its lessons still show.
    if (course.id !== undefined) courseStartIndex.set(course.id, lessonList.length);
    (course.lessonList ?? []).forEach((lesson, i) => {
      const index = i + 1;
      lessonList.push({
        id: lesson.id,
        index,
        title: lesson.title,
        courseTitle: `${course.title ?? ''}-${index}`,
        courseSourceTitle: course.title,
        image: lesson.cover ? lesson.cover : defaultCover,
        status: lesson.status,
        type: lesson.type,
        courseId: lesson.courseId,
        openClassTime: lesson.openClassTime,
      });
    });
  }
  return { lessonList, courseStartIndex };
}

/** The course the selector shows at `offset`: the first whose first card has not fully left at the left. */
export function courseAtOffset(courseStartIndex: ReadonlyMap<number, number>, offset: number, unit: number): number | undefined {
  for (const [courseId, start] of courseStartIndex) {
    if ((start + 1) * unit >= offset) return courseId;
  }
  return undefined;
}

/** The offset that shows the card at `position` one and a half columns in from the left. */
export function jumpOffset(position: number, unit: number): number {
  return Math.max(position - 1.5, 0) * unit;
}

/**
 * The texts the strip shows first: the titles and labels (which name the course, as the selector
 * does) of the cards in a view `columns` cards wide, at the strip's start and where it jumps to
 * show the card at `jumpTo` (see `jumpOffset`).
 */
export function firstViewTexts(lessonList: readonly LessonEntry[], jumpTo: number, columns: number): string[] {
  const from = Math.max(0, Math.floor(jumpTo - 1.5));
  const shown = new Set<number>();
  for (let i = 0; i < columns; i++) shown.add(i).add(from + i);
  return cardTexts([...shown].sort((a, b) => a - b).flatMap((i) => (lessonList[i] ? [lessonList[i]] : [])));
}

/** Every character the strip's cards show, each once: their titles and labels. */
export function stripCharacters(lessonList: readonly LessonEntry[]): string {
  return [...new Set(cardTexts(lessonList).join(''))].join('');
}

const cardTexts = (entries: readonly LessonEntry[]) => entries.flatMap((e) => [e.title ?? '', e.courseTitle]).filter((text) => text !== '');

/** How many columns past either edge of the view a card's cover is asked for ahead of its card. */
export const coverLead = 3;

/**
 * The positions whose covers are wanted ahead at `offset`: those of the cards in a view
 * `viewport` wide and `coverLead` columns either side of it.
 */
export function coversAhead(count: number, offset: number, viewport: number, unit: number): { from: number; to: number } {
  if (unit <= 0) return { from: 0, to: 0 };
  const from = Math.max(0, Math.floor(offset / unit) - coverLead);
  const to = Math.min(count, Math.ceil((offset + viewport) / unit) + coverLead);
  return { from, to: Math.max(from, to) };
}

/** Position of the lesson `id` in the strip, or -1. */
export function positionOfLesson(lessonList: readonly LessonEntry[], id: number | undefined): number {
  if (id === undefined) return -1;
  return lessonList.findIndex((entry) => entry.id === id);
}
