import { field, jsonRecord } from '@/service/bean/json';

/** The solved slider's proof: opaque values from the captcha page, sent on with the SMS request. */
export class SSONCSlideParam extends jsonRecord('SSONCSlideParam', {
  sessionId: field.str,
  sig: field.str,
  token: field.str,
  scene: field.str,
}) {}
