/** Every key the app keeps on the device. All but `accessToken` live in the settings store. */
export const LocalStorageKey = {
  /** Session token; in the protected credential store, through `LocalStorage.readToken`/`writeToken`. */
  accessToken: 'accessToken',
  /** Copies of the signed-in user's profile, written by `UserProvider`'s setters; nothing reads them. */
  id: 'id',
  tagid: 'tagid',
  nickname: 'nickname',
  phone: 'phone',
  avatarImg: 'avatarImg',
  /** Boolean: the child has been on the course map once (default false). */
  hasLearned: 'hasLearned',
  /** Boolean: the lesson module map has been seen once (default false). */
  hasEnterModulePage: 'hasEnterModulePage',
  /** Integer: any stored value means the first mascot call is over; absent means it is still to come. */
  isWhoAreYouBeginner: 'isWhoAreYouBeginner',
  /** Boolean: the user centre shows the debug proxy panel's button (default false). */
  showDevTool: 'showDevTool',
  /** Text holding a JSON object: editor sound name → local file (absent: an empty object). */
  JRAudioPathMap: 'JRAudioPathMap',
  /** Text holding a JSON object: editor sound name → length (absent: an empty object). */
  JRAudioDurationMap: 'JRAudioDurationMap',
} as const;

export type LocalStorageKey = (typeof LocalStorageKey)[keyof typeof LocalStorageKey];
