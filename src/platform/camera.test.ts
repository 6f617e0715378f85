import { describe, expect, it } from 'vitest';
import { recordingMimeType } from './camera';

describe('recordingMimeType', () => {
  it.each([
    [['video/mp4;codecs=avc1,opus', 'video/mp4', 'video/webm'], 'video/mp4;codecs=avc1,opus'],
    [['video/mp4', 'video/webm'], 'video/mp4'],
    [['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
    [[], ''],
  ])('with %j supported picks %s', (supported, expected) => {
    expect(recordingMimeType((t) => supported.includes(t))).toBe(expected);
  });
});
