import { field, jsonRecord } from '@/service/bean/json';

/** "data" of the SMS call. */
export class SSOSendSmsCodeBean extends jsonRecord('SSOSendSmsCodeBean', {
  /** The one-time ticket of this SMS; login by code and WeChat binding send it back. */
  flushCode: field.str,
}) {}
