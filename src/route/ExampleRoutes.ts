// The gallery's route paths. Like `Routes`, this module imports no screen: the home screen and the
// route set-up read it with the first screen, while the gallery's code stays out of it.
export class ExampleRoutes {
  static readonly home = '/example';
  static readonly dashBorder = '/dash';
  static readonly button = '/example/button';
  static readonly image = '/example/image';
  static readonly progress = '/example/progress';
  static readonly provider = '/example/provider';
  static readonly exampleJR = '/example/exampleJR';
  static readonly sentry = '/example/sentry';
  static readonly throttleDebounce = '/example/throttleDebounce';
  static readonly card = '/example/card';
  static readonly audioPlayer = '/example/audioPlayer';
  static readonly audioRecorder = '/example/audioRecorder';
  static readonly videoPlayer = '/example/ExampleVideoPlayer';
  static readonly videoRecorder = '/example/videoRecorder';
  static readonly jrCreator = '/example/jrCreator';
  static readonly select = '/example/select';
  static readonly interactive = '/example/interactive';
  static readonly uiUtil = '/example/uiUtil';
  static readonly input = '/example/input';
  static readonly sceneSwitch = '/example/sceneSwitch';
  static readonly sso = '/example/sso';
  static readonly upload = '/example/upload';
  static readonly appUtil = '/example/appUtil';
}
