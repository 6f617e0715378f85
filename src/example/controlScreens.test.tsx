import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeSoundPlatform, installFakeSound } from '@/platform/audio.fake';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { UserService } from '@/service/UserService';
import { setUpExampleBed } from '@/test/exampleBed';
import { tap } from '@/test/pointer';
import { QzSelect } from '@/widget/basic/QzSelect';
import { sampleStarTotal } from './Card';

const bed = setUpExampleBed();
let sound: FakeSoundPlatform;
let restoreSound: () => void;
let printed: string[];

beforeEach(() => {
  ({ sound, restore: restoreSound } = installFakeSound());
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
});
afterEach(() => restoreSound());

const title = () => screen.getByTestId('example-title').textContent;
/** A tap is reported once the double-tap time has passed. */
const tapButton = async (el: Element) => {
  await act(async () => {
    tap(el);
    await new Promise((r) => setTimeout(r, 320));
  });
};

describe('control gallery screens', () => {
  it.each([
    [ExampleRoutes.button, '按钮'],
    [ExampleRoutes.card, '卡片'],
    [ExampleRoutes.dashBorder, '图片'],
    [ExampleRoutes.image, '图片'],
    [ExampleRoutes.input, '输入'],
    [ExampleRoutes.progress, '进度条'],
    [ExampleRoutes.select, '下拉菜单'],
  ])('%s is framed as %s', async (path, frame) => {
    await bed.open(path);
    expect(title()).toBe(frame);
  });
});

describe('CardExamplePage', () => {
  it.each([
    [0, 1000],
    [0.5, 50499],
    [0.999999999, 99998],
  ])('draws a sample total from random %s as %s', (random, total) => {
    expect(sampleStarTotal(() => random)).toBe(total);
  });

  it('shows a card of two stars and one of none from the same sample total, asking the server for nothing', async () => {
    const stars = vi.spyOn(UserService.prototype, 'getUserStars');
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    await bed.open(ExampleRoutes.card);
    expect(screen.getByText('你 真 棒')).toBeInTheDocument();
    expect(screen.getByText('继续努力')).toBeInTheDocument();
    expect(screen.getAllByText(String(sampleStarTotal(() => 0.25)))).toHaveLength(2);
    expect(stars).not.toHaveBeenCalled();
  });
});

describe('DashExamplePage', () => {
  it('prints 11111 on a tap on the dashed box', async () => {
    await bed.open(ExampleRoutes.dashBorder);
    act(() => void fireEvent.click(screen.getByTestId('example-dash')));
    expect(printed).toEqual(['11111']);
  });
});

describe('ButtonExamplePage', () => {
  it('plays goodJob.mp3 twice as it opens (the visible and the headless asset sample)', async () => {
    await bed.open(ExampleRoutes.button);
    await act(async () => {});
    expect(sound.players.filter((p) => p.url?.endsWith('/static/audio/goodJob.mp3')).length).toBe(2);
  });

  it('starts the app-wide code countdown from the sample code button', async () => {
    await bed.open(ExampleRoutes.button);
    const global = bed.navigator.scope.read(GlobalProvider);
    expect(global.canGetCode).toBe(true);
    await tapButton(screen.getByText('获取验证码', { exact: false }));
    expect(global.canGetCode).toBe(false);
  });
});

describe('InputExamplePage', () => {
  it('prints the whole text at every change and takes at most 13 characters', async () => {
    await bed.open(ExampleRoutes.input);
    const field = screen.getByRole('textbox', { name: '请输入手机号码' });
    act(() => void fireEvent.change(field, { target: { value: '138' } }));
    act(() => void fireEvent.change(field, { target: { value: '13800138000123' } }));
    expect((field as HTMLInputElement).value).toBe('1380013800012');
    expect(printed).toEqual(['138', '1380013800012']);
  });
});

describe('ProgressExamplePage', () => {
  const fill = () => parseFloat(screen.getByTestId('qz-progress-fill').style.width);

  it('starts half full; the first 改变进度 moves the bar, even to empty; the second only plays topicWrong.mp3', async () => {
    await bed.open(ExampleRoutes.progress);
    const half = fill();
    expect(half).toBeGreaterThan(0);
    const [first, second] = screen.getAllByText('改变进度');
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await tapButton(first);
    expect(fill()).toBe(0);
    await tapButton(second);
    expect(fill()).toBe(0);
    expect(sound.players.some((p) => p.url?.endsWith('/static/audio/topicWrong.mp3'))).toBe(true);
  });
});

describe('SelectExamplePage', () => {
  it('sets the app-wide choice to 第0单元 as it opens', async () => {
    QzSelect.selected = { label: 'elsewhere', value: 'x' };
    await bed.open(ExampleRoutes.select);
    expect(QzSelect.selected).toMatchObject({ label: '第0单元', value: '0' });
    expect(screen.getByTestId('qz-select-label')).toHaveTextContent('第0单元');
  });
});
