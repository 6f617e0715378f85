/*
 * Puts the sign-on beans through the same three checks, driven by a table: round trip, absent keys
 * and wrongly typed values. Each row names a bean, a complete JSON object in the bean's field
 * order, and an override that spoils one value. A new bean needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap, type JsonRecord } from '@/service/bean/json';
import { SSOAuthViewErrorBean } from './SSOAuthViewErrorBean';
import { SSOCaptchaUserInfoBean } from './SSOCaptchaUserInfoBean';
import { SSOJSMessageBean } from './SSOJSMessageBean';
import { SSONCSlideParam } from './SSONCSlideParam';
import { SSONVCCallbackBean } from './SSONVCCallbackBean';
import { SSOSendSmsCodeBean } from './SSOSendSmsCodeBean';
import { SSOUserInfoBean } from './SSOUserInfoBean';
import { SSOWechatBindBean } from './SSOWechatBindBean';
import { SSOWechatUserInfoBean } from './SSOWechatUserInfoBean';

const user = { avatarImg: 'https://a/b.png', nickname: '小明', userId: 7 };

interface Row {
  type: { recordName: string; fromJson(json: unknown): JsonRecord };
  full: JsonMap;
  /**
   * Spread over `full`, so a single bad value has to be enough to reject an otherwise valid
   * object.
   */
  wrong: JsonMap;
}

describe.each<Row>([
  { type: SSOSendSmsCodeBean, full: { flushCode: 'f1' }, wrong: { flushCode: 1 } },
  {
    type: SSOCaptchaUserInfoBean,
    full: { accessToken: 't', expiresIn: 60, ...user, pwdSet: false, phone: '13800138000', isNew: 1 },
    wrong: { isNew: true },
  },
  {
    type: SSOWechatUserInfoBean,
    full: { accessToken: 't', expiresIn: 60, isBind: false, ...user, pwdSet: true, thirdTmpCode: 'tmp' },
    wrong: { isBind: 'false' },
  },
  {
    type: SSOWechatBindBean,
    full: { accessToken: 't', expiresIn: 60, ...user, pwdSet: false, isWechatChanged: 0 },
    wrong: { isWechatChanged: 0.5 },
  },
  { type: SSOUserInfoBean, full: user, wrong: { userId: '7' } },
  { type: SSONCSlideParam, full: { sessionId: 's', sig: 'g', token: 'k', scene: 'nc' }, wrong: { sig: ['g'] } },
  { type: SSOJSMessageBean, full: { id: '1', type: 'nvcCallback', data: { timeout: false } }, wrong: { type: 3 } },
  { type: SSONVCCallbackBean, full: { timeout: true, nvcVal: 'v' }, wrong: { timeout: 1 } },
  { type: SSOAuthViewErrorBean, full: { errorMessage: '出错了', exception: 'e' }, wrong: { errorMessage: {} } },
])('$type.recordName', ({ type, full, wrong }) => {
  it('keeps every key in its order', () => {
    // The input is reversed so that the output order can come only from the bean's declaration:
    // flushed keys such as sessionId, sig, token, scene go in backwards and must come out
    // forwards.
    const shuffled = Object.fromEntries(Object.entries(full).reverse());
    const json = type.fromJson(shuffled).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  it('leaves a missing key empty', () => {
    // Absent keys are no error; each field simply reads as undefined, which the sign-on client
    // relies on for refused answers.
    const record = type.fromJson({}) as unknown as Record<string, unknown>;
    expect(Object.keys(full).map((key) => record[key])).toEqual(Object.keys(full).map(() => undefined));
  });

  it('fails on a value of another type', () => {
    // Values are not converted: '7' is no integer, 'false' and 1 are no booleans, and 0.5 fails an
    // integer field.
    expect(() => type.fromJson({ ...full, ...wrong })).toThrow(JsonTypeError);
  });
});
