import { field, jsonRecord } from '@/service/bean/json';

/** One module of a lesson. */
export class ModuleList extends jsonRecord('ModuleList', {
  id: field.int,
  /** `ModuleType`: 1 video theatre, 2 creation scene, 3 challenge, 4 laboratory, 5 mascot call, 6 study report. */
  sceneId: field.int,
  /** For a challenge: 2 a question challenge, any other value a video challenge. */
  contentType: field.int,
  name: field.str,
  /** 1 locked, 2 next to do, 3 learned. */
  status: field.int,
}) {}

/** Answer of "/lesson/detail/:id". */
export class LessonDetailBean extends jsonRecord('LessonDetailBean', {
  moduleList: field.list(ModuleList),
  title: field.str,
  /** The lesson's editor case id. */
  caseId: field.int,
}) {}
