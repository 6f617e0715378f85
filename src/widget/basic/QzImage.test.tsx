/*
 * Checks how addresses are sorted into network, asset and file, and what the picture and avatar
 * views draw while a network picture loads, arrives, fails or is reused. A fake cache stands in
 * for the app's own: a rendered view asks it for an address, and the test settles that request by
 * hand through `resolveFetch` or `rejectFetch`. The fake also counts the views showing an address
 * and remembers the answers it gave; both records start empty for each `QzImage` test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { actAsync } from '@/test/timers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImageCache, type ImageCache } from '@/platform/imageCache';
import { QzAvatar } from './QzAvatar';
import { imageTypeOf, QzImage } from './QzImage';

describe('imageTypeOf', () => {
  it.each([
    ['https://cdn.test/a.png', false, 'network'],
    ['see http://cdn.test/a.png', false, 'network'],
    ['icon/common/check.png', true, 'asset'],
    ['https://cdn.test/a.png', true, 'asset'],
    ['/data/user/0/app/files/avatar.png', false, 'file'],
    ['', false, 'file'],
    ['://no-scheme', false, 'file'],
  ])('takes %j (isAsset %s) as %s', (uri, isAsset, type) => {
    expect(imageTypeOf(uri, isAsset)).toBe(type);
  });
});

describe('QzImage', () => {
  let getObjectUrl: ReturnType<typeof vi.fn>;
  // Each `getObjectUrl` call overwrites this pair, so they settle the newest request; an older one
  // still waiting can no longer be reached.
  let resolveFetch: (src: string) => void;
  let rejectFetch: (error: Error) => void;
  let restore: () => void;
  /** Views showing each address now, as the cache counts them. */
  let shown: Map<string, number>;
  let ready: Map<string, string>;

  beforeEach(() => {
    shown = new Map();
    const show = (url: string) => {
      // Hiding lowers the count but keeps the entry, so an address nobody shows reads 0 rather
      // than being absent.
      shown.set(url, (shown.get(url) ?? 0) + 1);
      return () => shown.set(url, shown.get(url)! - 1);
    };
    // Like the cache: an address it has answered is ready for the next view at once.
    ready = new Map<string, string>();
    getObjectUrl = vi.fn(
      (url: string) =>
        new Promise<string>((resolve, reject) => {
          resolveFetch = (src) => {
            // Must be set before the promise resolves: on the answer the view keeps its `src` only
            // if it equals `readyObjectUrl(url)`, and would otherwise go on showing the
            // placeholder.
            ready.set(url, src);
            resolve(src);
          };
          rejectFetch = reject;
        }),
    );
    // The cast lets three methods stand for the whole cache; a view that calls another one needs
    // it added here.
    restore = setImageCache({ getObjectUrl, readyObjectUrl: (url: string) => ready.get(url), show } as unknown as ImageCache);
  });
  afterEach(() => restore());

  // Needs exactly one `QzImage` on screen. While a picture loads this finds the placeholder's
  // `<img>`, which sits inside the same box.
  const img = () => screen.getByTestId('qz-image').querySelector('img')!;

  it('draws an asset from "static/image/"', () => {
    render(<QzImage uri="icon/common/check.png" isAsset width={32} fit="contain" />);
    expect(img().getAttribute('src')).toBe('/static/image/icon/common/check.png');
    expect(img()).toHaveStyle({ width: '32px', objectFit: 'contain' });
  });

  it('shows the placeholder while a network picture loads, then the cached picture', async () => {
    render(<QzImage uri="https://cdn.test/a.png" width={160} height={160} />);
    expect(screen.getByTestId('image-placeholder').querySelector('img')!.getAttribute('src')).toBe(
      '/static/image/icon/common/image-placeholder.png',
    );
    // The referer is matched only by its closing slash, so the test does not depend on the
    // configured address.
    expect(getObjectUrl).toHaveBeenCalledWith('https://cdn.test/a.png', { referer: expect.stringMatching(/\/$/) as string });
    await actAsync(() => resolveFetch('blob:cached/a'));
    expect(img().getAttribute('src')).toBe('blob:cached/a');
  });

  it('lets the picture load directly when the cache cannot fetch it, and shows the placeholder if that fails too', async () => {
    render(<QzImage uri="https://cdn.test/a.png" width={80} height={80} />);
    // After a refusal the view uses the picture's own address as `src`, which it keeps although
    // the cache has nothing ready for it.
    await actAsync(() => rejectFetch(new Error('CORS')));
    expect(img().getAttribute('src')).toBe('https://cdn.test/a.png');
    // The error handler leaves `src` as it was and sets `failed`, which alone brings the
    // placeholder back.
    fireEvent.error(img());
    expect(screen.getByTestId('image-placeholder')).toBeInTheDocument();
  });

  it('keeps the picture on a rebuild with the same address and switches kind for a new one', async () => {
    const view = render(<QzImage uri="https://cdn.test/a.png" />);
    await actAsync(() => resolveFetch('blob:cached/a'));
    view.rerender(<QzImage uri="https://cdn.test/a.png" width={10} />);
    // The request hangs on the address alone, so a new width redraws without asking again.
    expect(getObjectUrl).toHaveBeenCalledTimes(1);
    expect(img().getAttribute('src')).toBe('blob:cached/a');
    view.rerender(<QzImage uri="lesson/upset-tip.png" isAsset />);
    expect(screen.getByTestId('qz-image').dataset.imageType).toBe('asset');
    expect(img().getAttribute('src')).toBe('/static/image/lesson/upset-tip.png');
  });

  it('draws a picture this run has already fetched at once, without the placeholder or another lookup', async () => {
    const first = render(<QzImage uri="https://cdn.test/a.png" />);
    await actAsync(() => resolveFetch('blob:cached/a'));
    // Unmounting drops the view's own state, so the next view can get its first frame only from
    // the cache's ready address.
    first.unmount();
    render(<QzImage uri="https://cdn.test/a.png" />);
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    expect(img().getAttribute('src')).toBe('blob:cached/a');
    expect(img().getAttribute('decoding')).toBe('async');
    expect(getObjectUrl).toHaveBeenCalledTimes(1);
  });

  it('holds a network picture while it is shown, loading or drawn, and lets it go when the view goes or changes address', async () => {
    const view = render(<QzImage uri="https://cdn.test/a.png" />);
    // Already 1 before any answer, because the view calls `show` ahead of its request.
    expect(shown.get('https://cdn.test/a.png')).toBe(1);
    await actAsync(() => resolveFetch('blob:cached/a'));
    const again = render(<QzImage uri="https://cdn.test/a.png" />);
    expect(shown.get('https://cdn.test/a.png')).toBe(2);
    view.rerender(<QzImage uri="https://cdn.test/b.png" />);
    // The change of address runs the old hold's release first: a goes from 2 to 1, then b from 0
    // to 1.
    expect(Object.fromEntries(shown)).toEqual({ 'https://cdn.test/a.png': 1, 'https://cdn.test/b.png': 1 });
    again.unmount();
    view.unmount();
    expect(Object.fromEntries(shown)).toEqual({ 'https://cdn.test/a.png': 0, 'https://cdn.test/b.png': 0 });
  });

  it('asks again for a picture whose address was given back while the view showed another', async () => {
    const view = render(<QzImage uri="https://cdn.test/a.png" />);
    await actAsync(() => resolveFetch('blob:cached/a'));
    // b is never answered, so the view's state still holds a's old blob address when it comes back
    // to a.
    view.rerender(<QzImage uri="https://cdn.test/b.png" />);
    // The cache gives back a's address once no view shows it.
    ready.delete('https://cdn.test/a.png');
    view.rerender(<QzImage uri="https://cdn.test/a.png" />);
    expect(screen.getByTestId('image-placeholder')).toBeInTheDocument();
    // This answers the second request for a, the newest one; b's request stays unsettled.
    await actAsync(() => resolveFetch('blob:cached/a2'));
    expect(img().getAttribute('src')).toBe('blob:cached/a2');
  });

  it('clips to the given corner radius', () => {
    render(<QzImage uri="user/avatar.png" isAsset borderRadius={8} />);
    expect(screen.getByTestId('qz-image')).toHaveStyle({ borderRadius: '8px', overflow: 'hidden' });
  });
});

describe('QzAvatar', () => {
  // The default picture is a CSS background, where the address is wrapped in `url(…)`, hence
  // `toContain` rather than an exact match.
  it.each([undefined, ''])('shows the default avatar for the address %j', (url) => {
    render(<QzAvatar url={url} size={120} />);
    expect(screen.getByTestId('default-avatar')).toHaveStyle({ width: '120px', height: '120px', borderRadius: '50%' });
    expect(screen.getByTestId('default-avatar').style.backgroundImage).toContain('/static/image/user/avatar.png');
  });

  it('shows the user picture round, with the placeholder while it loads', () => {
    // The `beforeEach` above belongs to the other group, so this test sets its own cache. Its
    // promise never settles, which holds the picture in the loading state.
    const restore = setImageCache({
      getObjectUrl: () => new Promise(() => undefined),
      readyObjectUrl: () => undefined,
      show: () => () => undefined,
    } as unknown as ImageCache);
    render(<QzAvatar url="https://cdn.test/me.png" size={120} />);
    expect(screen.getByTestId('qz-image').style.borderRadius).not.toBe('');
    expect(screen.getByTestId('image-placeholder')).toBeInTheDocument();
    restore();
  });
});
