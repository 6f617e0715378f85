import { field, jsonRecord } from '@/service/bean/json';

/** The captcha page's own failure ("errorCallback"). */
export class SSOAuthViewErrorBean extends jsonRecord('SSOAuthViewErrorBean', {
  errorMessage: field.str,
  exception: field.str,
}) {}
