import { useState } from 'react';
import { QzPage } from '@/common/QzPage';
import { JRCreatorPageWidget } from '@/page/JR/JRCreatorPage';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from '@/page/JR/JRScene';
import { useScreenSize } from '@/platform/screenSize';
import { QzScaffold } from '@/widget/layout/QzScaffold';

/** The editor is prepared this far beyond the left edge, wholly out of sight. */
const offScreenGap = 100;

// The editor view is made with the state and kept: it loads while out of sight, and a tap on the
// square brings the ready editor in at once, as the video theatre does with a creation scene.
function ExampleJRPageWidget() {
  const { width, height } = useScreenSize();
  const [editor] = useState(() => <JRCreatorPageWidget param={new JRCreatorPageParam({ id: 10, scene: JRScene.code })} />);
  const [shown, setShown] = useState(false);
  return (
    <QzScaffold
      hideAppBar
      detailPage
      body={
        <div style={{ position: 'absolute', inset: 0 }}>
          <div
            data-testid="example-jr-editor"
            data-shown={shown ? 'true' : 'false'}
            style={{ position: 'absolute', top: 0, left: shown ? 0 : -width - offScreenGap, width, height }}
          >
            {editor}
          </div>
          {!shown && (
            <div
              data-testid="example-jr-show"
              onClick={() => setShown(true)}
              style={{ position: 'absolute', left: 0, top: 0, width: 200, height: 200, background: 'red', cursor: 'pointer' }}
            />
          )}
        </div>
      }
    />
  );
}

export class ExampleJRPage extends QzPage {
  build() {
    return <ExampleJRPageWidget />;
  }
}
