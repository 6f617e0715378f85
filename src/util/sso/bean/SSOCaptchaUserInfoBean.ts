import { field, jsonRecord } from '@/service/bean/json';

/** "data" of the login by SMS code; the app uses only `accessToken`. */
export class SSOCaptchaUserInfoBean extends jsonRecord('SSOCaptchaUserInfoBean', {
  accessToken: field.str,
  expiresIn: field.int,
  avatarImg: field.str,
  nickname: field.str,
  userId: field.int,
  pwdSet: field.bool,
  phone: field.str,
  isNew: field.int,
}) {}
