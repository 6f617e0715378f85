import { field, jsonRecord } from '@/service/bean/json';

/** One homework work of the works screen. */
export class DiyHomeworkListItemBean extends jsonRecord('DiyHomeworkListItemBean', {
  lessonId: field.int,
  lessonTitle: field.str,
  cover: field.str,
  updatedAt: field.int,
  id: field.int,
  courseTitle: field.str,
  /** Position of the lesson in its course, counted from 0. */
  lessonIndex: field.int,
}) {}

/** One page of "/diy/homeworkList". */
export class DiyHomeworkListBean extends jsonRecord('DiyHomeworkListBean', {
  list: field.list(DiyHomeworkListItemBean),
  /** Homework works on all pages together. */
  count: field.int,
  pageNum: field.int,
}) {}
