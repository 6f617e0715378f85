import { RouteConfig } from '@/common/QzRouter';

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

const table: ReadonlyArray<readonly [string, string]> = [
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

let configs: readonly RouteConfig[] | undefined;

/** The gallery's route table, index first, made at its first use; its screens load on demand. */
export function exampleRouteConfigs(): readonly RouteConfig[] {
  return (configs ??= table.map(
    ([path, title]) => new RouteConfig(path, title, async () => new (await import('./examplePages')).ExamplePlaceholderPage(path)),
  ));
}
