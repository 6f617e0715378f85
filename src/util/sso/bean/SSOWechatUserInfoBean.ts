import { field, jsonRecord } from '@/service/bean/json';

/** "data" of the login by WeChat. */
export class SSOWechatUserInfoBean extends jsonRecord('SSOWechatUserInfoBean', {
  accessToken: field.str,
  expiresIn: field.int,
  /** The WeChat account is already bound to a mobile number. */
  isBind: field.bool,
  avatarImg: field.str,
  nickname: field.str,
  userId: field.int,
  pwdSet: field.bool,
  /** The temporary ticket of an unbound WeChat account; the binding sends it back. */
  thirdTmpCode: field.str,
}) {}
