import { field, jsonRecord } from '@/service/bean/json';

/** "data" of the WeChat binding; the app uses only `accessToken`. */
export class SSOWechatBindBean extends jsonRecord('SSOWechatBindBean', {
  accessToken: field.str,
  expiresIn: field.int,
  avatarImg: field.str,
  nickname: field.str,
  userId: field.int,
  pwdSet: field.bool,
  isWechatChanged: field.int,
}) {}
