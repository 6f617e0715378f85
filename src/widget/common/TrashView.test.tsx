import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { base64Picture, TrashView } from './TrashView';

describe('TrashView', () => {
  const item = () => screen.queryByTestId('trash-item');

  it('prefers the SVG text over an address, with every "null" taken out, drawn only as a picture', () => {
    render(
      <TrashView
        url="https://cdn.test/a.png"
        svgString={'<svg xmlns="http://www.w3.org/2000/svg" fill="null"><script>alert(1)</script></svg>'}
      />,
    );
    const src = item()!.getAttribute('src')!;
    expect(src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    const svg = decodeURIComponent(src.slice(src.indexOf(',') + 1));
    expect(svg).toContain('fill=""');
    expect(svg).not.toContain('null');
    expect(document.querySelector('script')).toBeNull();
    expect(screen.queryByTestId('qz-image')).toBeNull();
  });

  it.each([
    ['no picture source', {}],
    ['Base64 text without a comma', { base64: 'iVBORw0KGgo' }],
    ['Base64 data that does not decode', { base64: 'data:image/png;base64,@@@' }],
  ])('shows the empty bordered frame, the arrow and the can for %s', (_name, props) => {
    render(<TrashView {...props} />);
    expect(item()).toBeNull();
    expect(screen.getByTestId('trash-frame')).toBeEmptyDOMElement();
    const pictures = [...screen.getByTestId('trash-view').querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['/static/image/widget/dialog/trash-arrow.png', '/static/image/widget/dialog/trash.png']);
  });

  it('draws Base64 picture data from memory', () => {
    render(<TrashView base64="data:image/jpeg;base64,/9j/4AAQ" />);
    expect(item()!.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(base64Picture('x,iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it.each([
    ['an address', { url: 'https://cdn.test/a.png' }],
    ['Base64 data', { base64: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['SVG text', { svgString: '<svg xmlns="http://www.w3.org/2000/svg"/>' }],
  ])("fits the picture of %s inside the frame's border", (_name, props) => {
    render(<TrashView {...props} />);
    const frame = screen.getByTestId('trash-frame');
    const inner = parseFloat(frame.style.width) - 2 * parseFloat(frame.style.borderWidth);
    const sized = [...frame.querySelectorAll<HTMLElement>('*')].filter((el) => el.style.width.endsWith('px'));
    expect(sized.length).toBeGreaterThan(0);
    for (const el of sized) {
      expect(parseFloat(el.style.width)).toBeLessThanOrEqual(inner);
      expect(parseFloat(el.style.height)).toBeLessThanOrEqual(inner);
    }
  });
});
