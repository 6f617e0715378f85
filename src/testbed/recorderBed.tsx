// The camera recorder alone on the running app's page, for the recording benchmark: it
// records from the moment the camera is ready and keeps every progress report's time.
import { createRoot } from 'react-dom/client';
import { VideoRecorder, VideoRecorderController } from '@/widget/media/VideoRecorder';

export interface RecorderRun {
  /** When recording started (after `record()` resolved), in page time. */
  startedAt: number | null;
  reports: { ms: number; at: number }[];
  stopAt: number | null;
  finishedAt: number | null;
  path: string | null;
}

export function startRecorder(): RecorderRun {
  const run: RecorderRun = { startedAt: null, reports: [], stopAt: null, finishedAt: null, path: null };
  const controller = new VideoRecorderController();
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', left: '0', bottom: '0', zIndex: '9999' });
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <VideoRecorder
      controller={controller}
      width={200}
      onInit={() => void controller.record().then(() => (run.startedAt = performance.now()))}
      onProgress={(ms) => run.reports.push({ ms, at: performance.now() })}
      onFinish={(path) => {
        run.finishedAt = performance.now();
        run.path = path;
        root.unmount();
        host.remove();
      }}
    />,
  );
  Object.assign(window, {
    __recorder: run,
    __stopRecorder: () => {
      run.stopAt = performance.now();
      void controller.stopRecord();
    },
  });
  return run;
}
