import { act, fireEvent, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { QzService } from '@/common/QzService';
import { Config } from '@/config';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { setUpExampleBed } from '@/test/exampleBed';

const bed = setUpExampleBed();

// The video screen's player asks the course API for nothing here, but it makes its service.
beforeEach(() => QzService.globalConfig(Config.baseDomain, '/', false));

const labels = [
  '首页',
  '虚线框',
  '按钮',
  '图片',
  '进度条',
  '状态管理',
  'jr视频节点预加载',
  '异常监控Sentry',
  '防抖节流',
  '卡片',
  '音频播放',
  '音频录制',
  '视频播放',
  '视频录制',
  'JR创作器',
  '下拉选择',
  '交互效果（业务）',
  'UI工具',
  '输入',
  '转场切换',
  '单点登录',
  '上传文件',
  'AppUtil',
];

const topLayer = () => {
  const layers = Array.from(document.querySelectorAll<HTMLElement>('[data-route]')).filter((el) => !el.hasAttribute('inert'));
  return layers[layers.length - 1];
};

describe('ExamplePage', () => {
  it('is titled 示例页面 and lists every gallery route by its title, in order', async () => {
    await bed.open(ExampleRoutes.home);
    const index = within(topLayer());
    expect(index.getByTestId('example-title')).toHaveTextContent(/^示例页面$/);
    expect(
      index
        .getAllByRole('button')
        .map((button) => button.textContent)
        .filter((text) => labels.includes(text ?? '')),
    ).toEqual(labels);
  });

  it('pushes a second index from its own first button', async () => {
    await bed.open(ExampleRoutes.home);
    await act(async () => {
      fireEvent.click(within(topLayer()).getByText('首页'));
      await Promise.resolve();
    });
    expect(bed.routeNames()).toEqual(['/', ExampleRoutes.home, ExampleRoutes.home]);
  });

  it.each([
    ['虚线框', '/dash'],
    ['视频播放', '/example/ExampleVideoPlayer'],
    ['AppUtil', '/example/appUtil'],
  ])('opens %s at %s', async (label, path) => {
    await bed.open(ExampleRoutes.home);
    await act(async () => {
      fireEvent.click(within(topLayer()).getByText(label));
      await Promise.resolve();
    });
    expect(bed.routeNames()).toEqual(['/', ExampleRoutes.home, path]);
  });
});
