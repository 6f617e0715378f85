import { field, jsonRecord } from '@/service/bean/json';

/** Answer of "/user/profile" and "/user/profileSetting". */
export class UserProfileBean extends jsonRecord('UserProfileBean', {
  id: field.int,
  nickname: field.str,
  phone: field.str,
  /** 1 boy, 2 girl, 0 not set. */
  sex: field.int,
  age: field.int,
  /** Seconds since 1970-01-01 UTC. */
  birthday: field.int,
  avatarImg: field.str,
  isBindWechat: field.bool,
  isFirstOpenClass: field.bool,
  isNew: field.bool,
  isPurchased: field.bool,
  /** Follow address shown as a QR code on the home screen. */
  wechatUrl: field.str,
}) {}
