import { type PageLoader, RouteConfig } from '@/common/QzRouter';
import { ExampleRoutes } from './ExampleRoutes';

// Every gallery screen is fetched at its first navigation: nothing under `src/example/` is
// imported statically, so neither build carries gallery code on its first screen.
const placeholder = (path: string) => async () => new (await import('@/example/examplePages')).ExamplePlaceholderPage(path);

const table: ReadonlyArray<readonly [path: string, title: string, load: PageLoader]> = [
  [ExampleRoutes.home, '首页', async () => new (await import('@/example/ExamplePage')).ExamplePage()],
  [ExampleRoutes.dashBorder, '虚线框', async () => new (await import('@/example/DashExamplePage')).DashExamplePage()],
  [ExampleRoutes.button, '按钮', async () => new (await import('@/example/Button')).ButtonExamplePage()],
  [ExampleRoutes.image, '图片', async () => new (await import('@/example/Image')).ImageExamplePage()],
  [ExampleRoutes.progress, '进度条', async () => new (await import('@/example/Progress')).ProgressExamplePage()],
  [ExampleRoutes.provider, '状态管理', async () => new (await import('@/example/Provider')).ProviderExamplePage()],
  [ExampleRoutes.exampleJR, 'jr视频节点预加载', placeholder(ExampleRoutes.exampleJR)],
  [ExampleRoutes.sentry, '异常监控Sentry', async () => new (await import('@/example/Sentry')).SentryExamplePage()],
  [ExampleRoutes.throttleDebounce, '防抖节流', async () => new (await import('@/example/ThrottleDebounce')).ThrottleDebounceExamplePage()],
  [ExampleRoutes.card, '卡片', async () => new (await import('@/example/Card')).CardExamplePage()],
  [ExampleRoutes.audioPlayer, '音频播放', placeholder(ExampleRoutes.audioPlayer)],
  [ExampleRoutes.audioRecorder, '音频录制', placeholder(ExampleRoutes.audioRecorder)],
  [ExampleRoutes.videoPlayer, '视频播放', placeholder(ExampleRoutes.videoPlayer)],
  [ExampleRoutes.videoRecorder, '视频录制', placeholder(ExampleRoutes.videoRecorder)],
  [ExampleRoutes.jrCreator, 'JR创作器', placeholder(ExampleRoutes.jrCreator)],
  [ExampleRoutes.select, '下拉选择', async () => new (await import('@/example/Select')).SelectExamplePage()],
  [ExampleRoutes.interactive, '交互效果（业务）', placeholder(ExampleRoutes.interactive)],
  [ExampleRoutes.uiUtil, 'UI工具', async () => new (await import('@/example/UiUtilExample')).UiUtilExamplePage()],
  [ExampleRoutes.input, '输入', async () => new (await import('@/example/Input')).InputExamplePage()],
  [ExampleRoutes.sceneSwitch, '转场切换', async () => new (await import('@/example/SceneSwitch')).SceneSwitchExamplePage()],
  [ExampleRoutes.sso, '单点登录', placeholder(ExampleRoutes.sso)],
  [ExampleRoutes.upload, '上传文件', placeholder(ExampleRoutes.upload)],
  [ExampleRoutes.appUtil, 'AppUtil', async () => new (await import('@/example/AppUtilExample')).AppUtilExamplePage()],
];

let configs: readonly RouteConfig[] | undefined;

/** The gallery's route table, index first, made at its first use; every entry opens without a transition. */
export function exampleRouteConfigs(): readonly RouteConfig[] {
  return (configs ??= table.map(([path, title, load]) => new RouteConfig(path, title, load)));
}
