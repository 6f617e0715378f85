// What the lesson video pages share: the unlock of a timeline node and the next module of the chain.
import type { ModuleList } from '@/service/bean/lesson/LessonDetailBean';
import type { VideoProvider } from '@/service/provider/VideoProvider';

/** Marks node `index` done once: "hadUsed" set and the first pending node dropped, without notifying. */
export function unlockVideoNode(video: VideoProvider, index: number): void {
  const node = video.nodeList[index];
  if (!node || node.hadUsed) return;
  node.hadUsed = true;
  video.notStudyNodeTimeList.shift();
}

/** The id of the last module of kind `sceneId` in the lesson, as text; none when the lesson has no such module. */
export function lastModuleId(modules: readonly ModuleList[], sceneId: number): string | undefined {
  let id: number | undefined;
  for (const module of modules) if (module.sceneId === sceneId && module.id !== undefined && module.id !== null) id = module.id;
  return id === undefined ? undefined : String(id);
}
