import { field, jsonRecord } from '@/service/bean/json';

export class AnalysisVideo extends jsonRecord('AnalysisVideo', {
  title: field.str,
  url: field.str,
}) {}

/** One picture of a question. */
export class Imgs extends jsonRecord('Imgs', {
  id: field.int,
  url: field.str,
  /** The picture's group, "x" or "y" as served. */
  type: field.str,
}) {}

/** One right answer: a pair of picture ids. */
export class Answer extends jsonRecord('Answer', {
  x: field.int,
  y: field.int,
  /** Four numbers joined by ",": where the custom drag question places its "y" picture. */
  coordinate: field.str,
}) {}

/** Answer of "/lesson/questionDetail/:id". */
export class QuestionDetailBean extends jsonRecord('QuestionDetailBean', {
  /** 8 single choice, 9 multiple choice, 10 true or false, 11 matching, 12 drag. */
  questionType: field.int,
  suggestion: field.str,
  content: field.str,
  analysisVideo: field.obj(AnalysisVideo),
  soundName: field.str,
  soundUrl: field.str,
  answerAnalysis: field.str,
  imgs: field.list(Imgs),
  answer: field.list(Answer),
  /** For kind 12: "1" the drag question, anything else the custom drag question. */
  dragType: field.str,
  padding: field.int,
  /** Two numbers joined by ",". */
  backgroundSize: field.str,
  questionUuid: field.str,
}) {}
