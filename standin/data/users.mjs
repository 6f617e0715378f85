// Accounts of a set of stand-ins: mobile number to user id, shared by the sign-on stand-in (login)
// and the course API (profile). Unknown numbers become new accounts at their first login.

export const testAccount = { id: 1001, phone: '13800138000' };

/** Profiles as the course API serves them before anyone has changed them. */
const seededProfiles = new Map([
  [
    1001,
    {
      nickname: '小明',
      sex: 1,
      // 2018-05-20 UTC
      birthday: 1526774400,
      // a picture of the course API's sample media
      avatarPicture: 'avatar-1',
      isFirstOpenClass: true,
      isNew: false,
      isPurchased: true,
    },
  ],
]);

const firstNewId = 2001;

/** The accounts of the set steered by `control`. */
export function createAccounts(control) {
  let phones;
  let nextId;
  let wechatBound;
  const seed = () => {
    phones = new Map([[testAccount.phone, testAccount.id]]);
    nextId = firstNewId;
    wechatBound = new Set();
  };
  seed();
  control.onReset(seed);

  const accounts = {
    /** The account of a mobile number, made at its first use. */
    userIdForPhone(phone) {
      let id = phones.get(phone);
      if (id === undefined) {
        id = nextId++;
        phones.set(phone, id);
      }
      return id;
    },

    phoneOf(userId) {
      for (const [phone, id] of phones) if (id === userId) return phone;
      return '';
    },

    /** WeChat binding is the sign-on server's business; the course API reports it. */
    isWechatBound(userId) {
      return wechatBound.has(userId);
    },

    setWechatBound(userId, bound) {
      if (bound) wechatBound.add(userId);
      else wechatBound.delete(userId);
    },

    /** A fresh copy of the user's profile as first served; a new account has no child data yet. */
    initialProfile(userId) {
      const seeded = seededProfiles.get(userId);
      return {
        id: userId,
        nickname: seeded?.nickname ?? null,
        phone: accounts.phoneOf(userId),
        sex: seeded?.sex ?? 0,
        birthday: seeded?.birthday ?? null,
        avatarPicture: seeded?.avatarPicture,
        isFirstOpenClass: seeded?.isFirstOpenClass ?? true,
        isNew: seeded?.isNew ?? true,
        isPurchased: seeded?.isPurchased ?? false,
      };
    },
  };
  return accounts;
}
