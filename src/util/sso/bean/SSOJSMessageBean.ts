import { field, jsonRecord } from '@/service/bean/json';

/** One message of the captcha page on "_qz_app_oauth". */
export class SSOJSMessageBean extends jsonRecord('SSOJSMessageBean', {
  /** Not used: the app never answers the captcha page. */
  id: field.str,
  type: field.str,
  data: field.any,
}) {}
