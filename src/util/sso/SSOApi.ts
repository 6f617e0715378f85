/** Request paths of the single-sign-on server. */
export class SSOApi {
  static readonly basePath = '/openapi';
  static readonly smsSend = '/sms/send';
  static readonly loginByCode = '/oauth/loginByCode';
  static readonly loginByWechat = '/oauth/loginByWechat';
  static readonly wechatBind = '/oauth/wechatBind';
  /**
   * Name and path differ here: a request for `getUserInfo` goes to the path ending in
   * `tokenValidate`.
   */
  static readonly getUserInfo = '/oauth/tokenValidate';
}
