import { describe, expect, it } from 'vitest';
import { DataUtil } from './DataUtil';

describe('DataUtil.checkURL', () => {
  it.each([
    ['http://cdn.example/v/a.m3u8', 'https://cdn.example/v/a.mp4'],
    ['https://cdn.example/v/a.m3u8?t=1#x', 'https://cdn.example/v/a.mp4?t=1#x'],
    ['//img.example/p/cat.png', 'https://img.example/p/cat.png'],
    ['//m3u8.example/a.m3u8/b.m3u8', 'https://mp4.example/a.mp4/b.mp4'],
    ['HTTP://cdn.example/A.M3U8', 'https://cdn.example/A.M3U8'],
    ['//img.example/小猫 1.png', 'https://img.example/%E5%B0%8F%E7%8C%AB%201.png'],
    ['ftp://files.example/a.png', 'https://files.example/a.png'],
  ])('%s → %s', (url, expected) => {
    expect(DataUtil.checkURL(url)).toBe(expected);
  });

  it.each([
    ['//127.0.0.1:7301/jr/media/video/a.m3u8', 'http://127.0.0.1:7301/jr/media/video/a.mp4'],
    ['https://cdn.example/v/a.mp4', 'http://cdn.example/v/a.mp4'],
  ])('with the media scheme set to http, %s → %s', (url, expected) => {
    expect(DataUtil.checkURL(url, 'http')).toBe(expected);
  });

  it('fails on a text that is no address', () => {
    expect(() => DataUtil.checkURL('not an address')).toThrow(TypeError);
  });
});

describe('DataUtil.isPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['abc13800138000', true],
    ['1380013800', false],
    ['13800138000x', false],
    ['23800138000', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(DataUtil.isPhone(text)).toBe(expected);
  });
});

describe('DataUtil.enumFromString', () => {
  const names = ['JSInterface.getAccessToken', 'JSInterface.showToast', 'plain'] as const;

  it.each([
    ['getAccessToken', 'JSInterface.getAccessToken'],
    ['plain', 'plain'],
    ['showtoast', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['', undefined],
  ])('%j → %s', (name, expected) => {
    expect(DataUtil.enumFromString(names, name)).toBe(expected);
  });
});

describe('list building', () => {
  it('maps items with their index, in order', () => {
    expect(DataUtil.dataListMap(['a', 'b'], (item, i) => `${i}${item}`)).toEqual(['0a', '1b']);
    expect(DataUtil.dataListToWidget([3], (n) => n * 2)).toEqual([6]);
  });

  it.each([[[]], [null], [undefined]])('gives an empty list for %j', (list) => {
    expect(DataUtil.dataListToWidget(list, () => 1)).toEqual([]);
    expect(DataUtil.dataListMap(list, () => 1)).toEqual([]);
  });
});
