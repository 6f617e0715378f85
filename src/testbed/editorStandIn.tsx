// Stands in for the editor view in tests of the theatre: it shows its parameter, listens for
// the theatre's settings request (the first one counts), and its "完成" runs the editor's
// completion of a video scene (the keep-trying path, which adds no stars).
import { useEffect, useState } from 'react';
import { JREvent, jrEventBus } from '@/appEvents';
import { useBuildContext } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { Placeholder, PlaceholderButton } from './Placeholder';
import { JRScene } from '@/page/JR/JRScene';
import type { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';

export function EditorStandIn({ param }: { param: JRCreatorPageParam }) {
  const context = useBuildContext();
  const [settingsAsked, setSettingsAsked] = useState(false);

  useEffect(() => {
    const subscription = jrEventBus.on(JREvent, () => setSettingsAsked(true));
    return () => subscription.cancel();
  }, []);

  const complete = () => {
    if (param.scene !== JRScene.video || !param.unlockNode) return;
    const video = context.scope.read(VideoProvider);
    if (!video.isFinishQuestion) video.isFinishQuestion = true;
    param.unlockNode();
    param.videoSceneFinishCallback?.();
  };

  return (
    <div data-testid="jr-creator" data-settings-asked={settingsAsked ? 'true' : 'false'} style={{ position: 'absolute', inset: 0 }}>
      <Placeholder path={Routes.jrCreator} param={param}>
        <PlaceholderButton testId="jr-complete" onClick={complete}>
          完成
        </PlaceholderButton>
      </Placeholder>
    </div>
  );
}
