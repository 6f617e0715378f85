import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { argb, QzColor, withAlpha } from './QzColor';

describe('argb', () => {
  it.each([
    [0xff5f31e9, '#5f31e9'],
    [0xb2000000, 'rgba(0, 0, 0, 0.698)'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('turns 0x%s into %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it.each([
    ['#1e1254', 0.35, 'rgba(30, 18, 84, 0.35)'],
    ['#5F31E9', 0.8 + 0.2 * 0.5, 'rgba(95, 49, 233, 0.9)'],
    ['#000000', 1.5, 'rgba(0, 0, 0, 1)'],
  ])('withAlpha(%s, %s) is %s', (color, alpha, css) => {
    expect(withAlpha(color, alpha)).toBe(css);
  });

  it('withAlpha refuses a colour that is not opaque #rrggbb', () => {
    expect(() => withAlpha('rgba(0, 0, 0, 0.5)', 0.5)).toThrow(TypeError);
  });

  it('gives the palette and the two top-to-bottom gradients', () => {
    expect(QzColor.primary).toBe('#5f31e9');
    expect(QzColor.primaryText).toBe('#1e1254');
    expect(QzColor.yellowBtnGradient).toBe('linear-gradient(to bottom, #ffdd69, #ff8c00)');
    expect(QzColor.blueBtnGradient).toBe('linear-gradient(to bottom, #7bdaff, #73b3ff)');
  });
});

describe('QzTheme', () => {
  it('measures the hairline once, at first use, from the device pixel ratio', async () => {
    vi.resetModules();
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 });
    const { QzTheme } = await import('./QzTheme');
    expect(QzTheme.hairSize).toBeCloseTo(1 / 3, 10);
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
    expect(QzTheme.hairSize).toBeCloseTo(1 / 3, 10);
    render(<div style={{ width: 300 }}>{QzTheme.divider}</div>);
    expect(screen.getByTestId('qz-divider')).toHaveStyle({ width: '100%', height: `${1 / 3}px` });
    expect(QzTheme.divider).toBe(QzTheme.divider);
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 1 });
  });

  it('installs the theme: primary page colour, the app font first, transparent tap highlight, primary caret', async () => {
    const { QzTheme, QzThemeStyle } = await import('./QzTheme');
    const { container } = render(<QzThemeStyle />);
    const css = container.querySelector('style')!.textContent;
    expect(css).toContain(`background: ${QzColor.primary}`);
    expect(css).toContain('font-family: "FZY4JW_0", "FZY3JW_0"');
    expect(css).toContain('-webkit-tap-highlight-color: transparent');
    expect(css).toContain(`caret-color: ${QzColor.primary}`);
    expect(QzTheme.appTheme.brightness).toBe('dark');
  });
});
