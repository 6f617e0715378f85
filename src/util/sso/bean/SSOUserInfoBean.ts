import { field, jsonRecord } from '@/service/bean/json';

/** "data" of the token validation. */
export class SSOUserInfoBean extends jsonRecord('SSOUserInfoBean', {
  avatarImg: field.str,
  nickname: field.str,
  userId: field.int,
}) {}
