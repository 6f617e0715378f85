import { describe, expect, it } from 'vitest';
import { checkNetwork, reachabilityOf } from './network';

describe('reachabilityOf', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
    // What a browser usually reports while online.
    [{ connected: true, connectionType: 'unknown' }, 'wifi'],
  ] as const)('maps %o to %s', (status, result) => {
    expect(reachabilityOf(status)).toBe(result);
  });

  it('lets a platform failure reach the caller', async () => {
    await expect(checkNetwork(() => Promise.reject(new Error('no service')))).rejects.toThrow('no service');
  });
});
