/*
 * Checks which addresses may leave the app and how an accepted one is opened in a browser. The
 * table drives the filter alone; the two later tests replace window.open with a spy, so no window
 * opens and the arguments can be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { openExternalUrl, safeExternalUrl } from './externalLink';

describe('external links', () => {
  // Trimming comes before parsing, and the parser turns the inner space into %20. It also
  // lower-cases the scheme, so "JavaScript:" is refused too. A relative or empty address fails to
  // parse without a base, and 42 is stopped by the type check.
  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    [' http://example.com/a b ', 'http://example.com/a%20b'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative/path', undefined],
    ['', undefined],
    [42, undefined],
  ])('%s → %s', (address, expected) => {
    expect(safeExternalUrl(address)).toBe(expected);
  });

  it('opens a web address in a new tab without handing it this window', async () => {
    // A null return must still resolve to true: with noopener a browser gives back no window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternalUrl('https://example.com/download')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/download', '_blank', 'noopener,noreferrer');
  });

  it('opens nothing for a script address', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternalUrl('javascript:alert(document.cookie)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
