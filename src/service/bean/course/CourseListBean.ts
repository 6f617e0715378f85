import { field, jsonRecord } from '@/service/bean/json';

/** One lesson of a course on the course map. */
export class LessonList extends jsonRecord('LessonList', {
  id: field.int,
  title: field.str,
  cover: field.str,
  /** `LessonStatus`: 1 not purchased, 2 not open yet, 3 open, 4 learned. */
  status: field.int,
  /** 3 is the parents' lesson. */
  type: field.int,
  courseId: field.int,
  /** Shown unchanged for a lesson not open yet. */
  openClassTime: field.str,
}) {}

/** One course with its lessons in order. */
export class CourseList extends jsonRecord('CourseList', {
  id: field.int,
  title: field.str,
  lessonList: field.list(LessonList),
}) {}

/** Answer of "/course/list". */
export class CourseListBean extends jsonRecord('CourseListBean', {
  courseList: field.list(CourseList),
  /** The lesson the course map scrolls to on its first load. */
  latestLessonId: field.int,
}) {}
