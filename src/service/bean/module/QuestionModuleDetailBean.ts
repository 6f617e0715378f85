import { field, jsonRecord } from '@/service/bean/json';

export class Question extends jsonRecord('Question', {
  /** The id of "/lesson/questionDetail" and of an answer submission. */
  moduleQuestionId: field.int,
}) {}

/** Answer of "/lesson/questionModuleDetail/:id": a challenge's questions in order. */
export class QuestionModuleDetailBean extends jsonRecord('QuestionModuleDetailBean', {
  lessonId: field.int,
  sceneId: field.int,
  question: field.list(Question),
}) {}
