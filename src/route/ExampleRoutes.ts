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

/**
 * The gallery's entries in index order: path and the title the index shows. The route table and
 * the index both read it, so the index need not import the table that loads it.
 */
export const exampleRouteEntries: ReadonlyArray<readonly [path: string, title: string]> = [
  [ExampleRoutes.home, '首页'],
  [ExampleRoutes.dashBorder, '虚线框'],
  [ExampleRoutes.button, '按钮'],
  [ExampleRoutes.image, '图片'],
  [ExampleRoutes.progress, '进度条'],
  [ExampleRoutes.provider, '状态管理'],
  [ExampleRoutes.exampleJR, 'jr视频节点预加载'],
  [ExampleRoutes.sentry, '异常监控Sentry'],
  [ExampleRoutes.throttleDebounce, '防抖节流'],
  [ExampleRoutes.card, '卡片'],
  [ExampleRoutes.audioPlayer, '音频播放'],
  [ExampleRoutes.audioRecorder, '音频录制'],
  [ExampleRoutes.videoPlayer, '视频播放'],
  [ExampleRoutes.videoRecorder, '视频录制'],
  [ExampleRoutes.jrCreator, 'JR创作器'],
  [ExampleRoutes.select, '下拉选择'],
  [ExampleRoutes.interactive, '交互效果（业务）'],
  [ExampleRoutes.uiUtil, 'UI工具'],
  [ExampleRoutes.input, '输入'],
  [ExampleRoutes.sceneSwitch, '转场切换'],
  [ExampleRoutes.sso, '单点登录'],
  [ExampleRoutes.upload, '上传文件'],
  [ExampleRoutes.appUtil, 'AppUtil'],
];
