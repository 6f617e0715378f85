// The editor's loader page in a web view one pixel square, so the editor's files are fetched
// before the child first opens the editor. It carries the whole bridge, as the editor does.
import { useEffect, useRef, useState } from 'react';
import { Config } from '@/config';
import { useBuildContext } from '@/platform/navigator';
import { QzWebView } from '@/widget/webview/QzWebview';
import { QzWebViewController } from '@/widget/webview/QzWebViewController';
import { JRInterface, type JRHost } from './JRInterface';
import { editorOrigins } from './jrMessages';

export function JRPreloader({ onFinishLoading }: { onFinishLoading?: () => void }) {
  const finish = useRef(onFinishLoading);
  finish.current = onFinishLoading;
  const context = useBuildContext();
  const [bridge] = useState(() => {
    const controller = new QzWebViewController();
    // The frame draws nothing of the preloader's own: a rebuild asked for changes nothing here.
    const host: JRHost = {
      updateUI: () => {},
      notifyEditorDoneLoading: () => {
        finish.current?.();
        host.getRecordPermissions();
      },
      jrReload: () => {},
      getRecordPermissions: () => {},
    };
    return new JRInterface(controller, host, context);
  });

  // The frame is made once the home screen's first frame is on screen, so loading the
  // editor's files never delays the drawing of the screen that hosts it.
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setFramed(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    bridge.setContext();
    return () => void bridge.jrDispose();
  }, [bridge]);

  return (
    <div data-testid="jr-preloader" style={{ width: 1, height: 1, overflow: 'hidden' }}>
      {framed && (
        <QzWebView
          controller={bridge.controller}
          origins={editorOrigins}
          url={Config.jrPreloaderUrl}
          timeout={Config.jrTimeout}
          surfaceMode
          onJSMessage={bridge.onJRMessage}
        />
      )}
    </div>
  );
}
