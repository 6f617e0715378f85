// A minimal progress-bar player over a <video> element, so the testbed can drive the bar
// with a stand-in sample video.
import type { ProgressPlayer, ProgressPlayerValue, ProgressRange } from '@/widget/lesson/videoPlayer/ProgressPlayer';

export class VideoElementPlayer implements ProgressPlayer {
  value: ProgressPlayerValue = { duration: undefined, buffered: [], isPlaying: false };
  private readonly listeners = new Set<() => void>();

  constructor(readonly video: HTMLVideoElement) {
    const update = () => {
      const buffered: ProgressRange[] = [];
      for (let i = 0; i < video.buffered.length; i++) {
        buffered.push({ start: Math.trunc(video.buffered.start(i) * 1000), end: Math.trunc(video.buffered.end(i) * 1000) });
      }
      const duration = Number.isFinite(video.duration) ? Math.trunc(video.duration * 1000) : undefined;
      this.value = { duration, buffered, isPlaying: !video.paused && !video.ended };
      for (const listener of [...this.listeners]) listener();
    };
    for (const name of ['loadedmetadata', 'durationchange', 'progress', 'play', 'pause', 'timeupdate', 'seeked', 'ended']) {
      video.addEventListener(name, update);
    }
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  play(): Promise<void> {
    return this.video.play();
  }

  /** Marks itself paused at once, as the platform player does. */
  pause(): void {
    this.video.pause();
    this.value = { ...this.value, isPlaying: false };
    for (const listener of [...this.listeners]) listener();
  }

  seekTo(ms: number): void {
    const duration = this.value.duration ?? 0;
    this.video.currentTime = Math.min(Math.max(ms, 0), duration) / 1000;
  }
}
