/*
 * Checks both directions of the answer envelope: `fromJson` on already decoded values, where wrong
 * types must fail with `JsonTypeError`, and `toJson` back to an object with a fixed set of keys.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/service/bean/json';
import { UserStarBean } from '@/service/bean/user/UserStarBean';
import { QzResponse } from './QzResponse';

describe('QzResponse.fromJson', () => {
  // A missing "data" and a null one both read as undefined, so `?? {}` gives an empty map for
  // either; a list passes through unchanged.
  it.each([
    ['without data', { code: 200, message: 'ok', timestamp: 1 }, {}],
    ['with data null', { code: 200, message: 'ok', data: null, timestamp: 1 }, {}],
    ['with a list as data', { code: 200, data: [1, 2] }, [1, 2]],
  ])('reads an answer %s', (_, json, data) => {
    const answer = QzResponse.fromJson(json);
    expect(answer.code).toBe(200);
    expect(answer.data).toEqual(data);
  });

  it.each([
    ['a list', [{ code: 200 }]],
    ['a text', '{"code":200}'],
    ['no code', { message: 'ok' }],
    ['a code with a fraction', { code: 200.5 }],
    ['a code as text', { code: '200' }],
    ['a message that is no text', { code: 200, message: 3 }],
    ['a timestamp that is no integer', { code: 200, timestamp: '1' }],
  ])('refuses %s', (_, json) => {
    expect(() => QzResponse.fromJson(json)).toThrow(JsonTypeError);
  });

  it('writes the four keys in order, a typed record as its JSON', () => {
    const stars = UserStarBean.fromJson({ count: 5 });
    expect(JSON.stringify(new QzResponse(200, 'ok', stars, 7).toJson())).toBe(
      '{"code":200,"message":"ok","data":{"count":5},"timestamp":7}',
    );
    // The input has timestamp first and lacks two keys; the output still has all four, ordered by
    // the literal in `toJson`.
    expect(Object.keys(QzResponse.fromJson({ timestamp: 1, code: 1 }).toJson())).toEqual(['code', 'message', 'data', 'timestamp']);
  });
});
