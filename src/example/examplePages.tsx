import { QzPage } from '@/common/QzPage';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { AppUtilExamplePage } from './AppUtilExample';
import { AudioPlayerExamplePage } from './AudioPlayer';
import { AudioRecorderExamplePage } from './AudioRecorder';
import { ButtonExamplePage } from './Button';
import { CardExamplePage } from './Card';
import { DashExamplePage } from './DashExamplePage';
import { ExampleJRPage } from './ExampleJRPage';
import { ExamplePage } from './ExamplePage';
import { ImageExamplePage } from './Image';
import { InteractiveExamplePage } from './InteractiveExample';
import { InputExamplePage } from './Input';
import { JRCreatorExamplePage } from './JRCreator';
import { ProgressExamplePage } from './Progress';
import { ProviderExamplePage } from './Provider';
import { SceneSwitchExamplePage } from './SceneSwitch';
import { SelectExamplePage } from './Select';
import { SentryExamplePage } from './Sentry';
import { ThrottleDebounceExamplePage } from './ThrottleDebounce';
import { VideoPlayerExamplePage } from './ExampleVideoPlayer';
import { SSOExamplePage } from './SSO';
import { UiUtilExamplePage } from './UiUtilExample';
import { UploadExamplePage } from './Upload';
import { VideoRecorderExamplePage } from './VideoRecorder';

// Every gallery screen, reached only through the route table's one dynamic import: the
// gallery's code is fetched as a whole at its first navigation, never with the first screen.

const pages: Readonly<Record<string, () => QzPage>> = {
  [ExampleRoutes.home]: () => new ExamplePage(),
  [ExampleRoutes.dashBorder]: () => new DashExamplePage(),
  [ExampleRoutes.button]: () => new ButtonExamplePage(),
  [ExampleRoutes.image]: () => new ImageExamplePage(),
  [ExampleRoutes.progress]: () => new ProgressExamplePage(),
  [ExampleRoutes.provider]: () => new ProviderExamplePage(),
  [ExampleRoutes.exampleJR]: () => new ExampleJRPage(),
  [ExampleRoutes.sentry]: () => new SentryExamplePage(),
  [ExampleRoutes.throttleDebounce]: () => new ThrottleDebounceExamplePage(),
  [ExampleRoutes.card]: () => new CardExamplePage(),
  [ExampleRoutes.audioPlayer]: () => new AudioPlayerExamplePage(),
  [ExampleRoutes.audioRecorder]: () => new AudioRecorderExamplePage(),
  [ExampleRoutes.jrCreator]: () => new JRCreatorExamplePage(),
  [ExampleRoutes.select]: () => new SelectExamplePage(),
  [ExampleRoutes.uiUtil]: () => new UiUtilExamplePage(),
  [ExampleRoutes.interactive]: () => new InteractiveExamplePage(),
  [ExampleRoutes.input]: () => new InputExamplePage(),
  [ExampleRoutes.sceneSwitch]: () => new SceneSwitchExamplePage(),
  [ExampleRoutes.upload]: () => new UploadExamplePage(),
  [ExampleRoutes.appUtil]: () => new AppUtilExamplePage(),
  [ExampleRoutes.videoPlayer]: () => new VideoPlayerExamplePage(),
  [ExampleRoutes.videoRecorder]: () => new VideoRecorderExamplePage(),
  [ExampleRoutes.sso]: () => new SSOExamplePage(),
};

/** The page object of the gallery screen at `path`. */
export function examplePage(path: string): QzPage {
  const page = pages[path];
  if (!page) throw new Error(`no gallery screen at ${path}`);
  return page();
}
