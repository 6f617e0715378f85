import { field, jsonRecord } from '@/service/bean/json';

/** One timeline node of a module video. */
export class Node extends jsonRecord('Node', {
  /** 2 a question node; any other value a creation scene. */
  nodeType: field.int,
  /** Seconds into the video. */
  nodeTime: field.int,
  moduleQuestionId: field.int,
  videoNodeId: field.int,
  done: field.bool,
}) {}

export class Video extends jsonRecord('Video', {
  /** First video line, an address without its scheme. */
  qiniuUrl: field.str,
  /** Second video line, same form. */
  otherUrl: field.str,
  totalTime: field.int,
  src: field.str,
  node: field.list(Node),
}) {}

/** Answer of "/lesson/moduleDetail/:id". */
export class ModuleDetailBean extends jsonRecord('ModuleDetailBean', {
  lessonId: field.int,
  sceneId: field.int,
  teacherName: field.str,
  video: field.obj(Video),
}) {}
