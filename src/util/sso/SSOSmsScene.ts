/** What an SMS code is for; on the wire a scene is its member name. */
export const SSOSmsScene = { login: 'login', bind_wechat: 'bind_wechat' } as const;
export type SSOSmsScene = (typeof SSOSmsScene)[keyof typeof SSOSmsScene];
