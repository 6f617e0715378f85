import type { VideoProvider } from '@/service/provider/VideoProvider';

/**
 * Marks node `index` of the playing video done: its "hadUsed" is set and the first pending
 * node leaves the pending list, both in place and without notifying (the controls hold the
 * very list object). A node already done is left as it is.
 */
export function unlockNode(video: VideoProvider, index: number): void {
  const node = video.nodeList[index];
  if (!node || node.hadUsed) return;
  node.hadUsed = true;
  video.notStudyNodeTimeList.shift();
}
