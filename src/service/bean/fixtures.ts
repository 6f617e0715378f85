// Test fixtures: small answers as the course server sends them.

/** A full "/user/profile" answer's data, keys in table order. */
export const profileJson = {
  id: 123,
  nickname: '小明',
  phone: '13800138000',
  sex: 1,
  age: 6,
  birthday: 1500000000,
  avatarImg: 'https://img.example/a.png',
  isBindWechat: false,
  isFirstOpenClass: true,
  isNew: false,
  isPurchased: true,
  wechatUrl: 'https://weixin.example/q',
};
