import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BeginnerGuidance } from '@/widget/common/BeginnerGuidance';
import { GradientCardBg } from '@/widget/common/GradientCardBg';
import { LoadingView } from './LoadingView';
import { QzCustomLinks } from './QzCustomLink';
import { QzProgress } from './QzProgress';

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1194 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 834 });
});

describe('QzProgress', () => {
  const fill = () => screen.getByTestId('qz-progress-fill');

  it.each([
    [1.5, 392],
    [1, 392],
    [0.5, 196],
    [0, 0],
  ])('with value %f fills %f of the 392 inside the padding', (value, width) => {
    render(<QzProgress value={value} width={400} height={20} />);
    expect(fill()).toHaveStyle({ width: `${width}px`, height: '12px', marginLeft: '4px' });
  });

  it('animates a change of value over 500 ms and takes a given gradient', () => {
    const view = render(<QzProgress value={0.2} width={400} height={20} innerPadding={2} gradient="linear-gradient(red, blue)" />);
    view.rerender(<QzProgress value={0.6} width={400} height={20} innerPadding={2} gradient="linear-gradient(red, blue)" />);
    expect(fill().style.width).toBe(`${0.6 * 396}px`);
    expect(fill().style.transition).toContain('width 500ms');
    expect(fill().style.background).toContain('linear-gradient');
  });
});

describe('LoadingView', () => {
  it('shows the loading picture 128 wide with an empty caption by default', () => {
    render(<LoadingView />);
    const img = screen.getByTestId('loading-view').querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/static/image/gif/loading.gif');
    expect(img).toHaveStyle({ width: '128px' });
    expect(screen.getByTestId('loading-view').querySelector('span')!.textContent).toBe('');
  });
});

describe('QzCustomLinks', () => {
  it('shows a row per entry, an empty row for a missing one, a trailing view instead of the value, and taps rows', () => {
    const onTap = vi.fn();
    render(
      <QzCustomLinks
        links={[{ title: '昵称', value: '小明', onTap }, null, { title: '头像', value: '不显示', trailing: <i>图</i> }, { title: '无值' }]}
      />,
    );
    const rows = screen.getByTestId('qz-links').children;
    expect(rows).toHaveLength(4);
    expect(rows[1]).toHaveAttribute('data-testid', 'qz-link-empty');
    expect(screen.getByText('图')).toBeInTheDocument();
    expect(screen.queryByText('不显示')).toBeNull();
    fireEvent.click(screen.getByText('小明'));
    fireEvent.click(screen.getByText('无值'));
    expect(onTap).toHaveBeenCalledTimes(1);
    const row = rows[0] as HTMLElement;
    expect(parseFloat(row.style.height)).toBeCloseTo(56, 6);
    expect(parseFloat(row.style.paddingLeft)).toBeCloseTo(32, 6);
  });
});

describe('BeginnerGuidance', () => {
  it('adds nothing around its child when not shown', () => {
    const { container } = render(
      <BeginnerGuidance show={false} right={0}>
        <button>开始</button>
      </BeginnerGuidance>,
    );
    expect(container.innerHTML).toBe('<button>开始</button>');
  });

  it('lays the hand over the child at the given offsets, letting taps through to the child', () => {
    const onClick = vi.fn();
    render(
      <BeginnerGuidance show right={-50} bottom={-100}>
        <button onClick={onClick}>开始</button>
      </BeginnerGuidance>,
    );
    const hand = screen.getByTestId('beginner-guidance');
    expect(hand.getAttribute('src')).toBe('/static/image/gif/beginner-guidance.gif');
    expect(hand).toHaveStyle({ pointerEvents: 'none' });
    expect([hand.style.width, hand.style.right, hand.style.bottom].map(parseFloat)).toEqual(
      [160, -50, -100].map((v): unknown => expect.closeTo(v, 6)),
    );
    fireEvent.click(screen.getByText('开始'));
    expect(onClick).toHaveBeenCalled();
  });
});

describe('GradientCardBg', () => {
  it('stacks the top picture, the decorated body and the bottom picture at one width', () => {
    render(
      <GradientCardBg width={514} innerPadding="0 32px 200px">
        <p>表单</p>
      </GradientCardBg>,
    );
    const card = screen.getByTestId('gradient-card');
    expect([...card.querySelectorAll(':scope > img')].map((i) => i.getAttribute('src'))).toEqual([
      '/static/image/user/cardBg_top.png',
      '/static/image/user/cardBg_bottom.png',
    ]);
    const body = screen.getByTestId('gradient-card-body');
    expect(body.style.backgroundImage).toContain('/static/image/user/cardBg_middle.png');
    expect(body).toHaveStyle({ width: '514px', padding: '0px 32px 200px' });
  });
});
