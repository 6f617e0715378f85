// The chain of a lesson's modules: which module a finished one leads on to.
import type { ModuleList } from '@/service/bean/lesson/LessonDetailBean';

/** The id of the last module of kind `sceneId` in the lesson, as text; none when the lesson has no such module. */
export function lastModuleId(modules: readonly ModuleList[], sceneId: number): string | undefined {
  let id: number | undefined;
  for (const module of modules) if (module.sceneId === sceneId && module.id !== undefined && module.id !== null) id = module.id;
  return id === undefined ? undefined : String(id);
}
