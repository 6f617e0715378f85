/*
 * Drives a UserCenterModel through its whole life on a screen: profile load, edits, save, avatar
 * change, dialogs and disposal. The model talks to fake ports and to mocks rebuilt before each
 * test, and the tests read the outcome from the ports' log, the model's edit copies, the shared
 * user state and a count of redraws. The order of log entries matters, since it shows when the
 * loading layer opens and closes around requests and toasts. Held promises let a test dispose the
 * model or sign the user out while a step is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config';
import { UserLicensePageParam } from '@/page/user/UserLicensePageParam';
import type { Permission } from '@/platform/permissions';
import type { PickedPhoto } from '@/platform/photoPicker';
import { Routes } from '@/route/Routes';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { Sex } from '@/service/constant/Sex';
import { UserProvider } from '@/service/provider/UserProvider';
import type { UserInfoUpdate } from '@/service/UserService';
import { fakePorts, type FakePorts } from '@/test/fakePorts';
import { uploadError, type UploadUtil } from '@/util/UploadUtil';
import { profileUpdate, UserCenterModel, type AvatarSteps, type DevToolFlag, type UserCenterDeps } from './UserCenterModel';
import { held } from '@/test/held';

type Answer = QzResponse<UserProfileBean>;

/**
 * The birthday is in seconds, while Date takes milliseconds, so the tests multiply it by 1000.
 */
const profile = {
  id: 1001,
  nickname: '小明',
  phone: '13800138000',
  sex: Sex.boy,
  age: 8,
  birthday: 1526774400,
  avatarImg: 'http://x/a.png',
};
/**
 * The code picks the branch the model takes: 200 stores the data, anything else leaves the user
 * state alone. On a refused save the model toasts the message.
 */
const answer = (code: number, json: Record<string, unknown> = profile, message = 'ok'): Answer =>
  new QzResponse(code, message, UserProfileBean.fromJson(json), undefined);
const png = new Uint8Array([137, 80, 78, 71]);

let ports: FakePorts;
let getUserInfo: ReturnType<typeof vi.fn<() => Promise<Answer>>>;
let updateUserInfo: ReturnType<typeof vi.fn<(update: UserInfoUpdate) => Promise<Answer>>>;
type Uploader = Pick<UploadUtil, 'saveBytesData' | 'upload'>;
/**
 * The token is optional and writable because the model looks at it after a failed upload to decide
 * whether to toast. A test drops it to get the silent variant.
 */
let uploader: { token?: string } & { [K in keyof Uploader]: ReturnType<typeof vi.fn<Uploader[K]>> };
let avatar: { [K in keyof AvatarSteps]: ReturnType<typeof vi.fn<AvatarSteps[K]>> };
let devTool: DevToolFlag & { stored: boolean };
/**
 * Read through the signedOut closure each time the model asks, so assigning undefined in the
 * middle of a flow signs the user out at exactly that point.
 */
let token: string | undefined;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // With fake timers, advancing by 0 ms asynchronously lets pending promise callbacks run, which
  // is how the tests wait for work that start() does not return.
  vi.useFakeTimers();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ports = fakePorts();
  getUserInfo = vi.fn(() => Promise.resolve(answer(200)));
  updateUserInfo = vi.fn(() => Promise.resolve(answer(200)));
  // The upload mock puts the requested file name at the end of the address, so the address sent
  // with the profile also reveals which name the model chose.
  uploader = {
    token: 'upload-token',
    saveBytesData: vi.fn<Uploader['saveBytesData']>((bytes) => Promise.resolve(new File([bytes.slice()], 'local.png'))),
    upload: vi.fn<Uploader['upload']>((_file, { fileName }) => Promise.resolve(`http://store.test/quorbel/${fileName}`)),
  };
  avatar = {
    checkPermissions: vi.fn(() => Promise.resolve(true)),
    pickPhoto: vi.fn(() => Promise.resolve<PickedPhoto | undefined>({ name: 'a.jpg', bytes: new Uint8Array([1, 2, 3]) })),
    crop: vi.fn(() => Promise.resolve<Uint8Array | undefined>(png)),
  };
  devTool = {
    stored: false,
    // Looks the flag up at call time. The model reads it once, in its constructor, so a stored
    // switch shows up through read only in a model built afterwards.
    read: () => devTool.stored,
    switchOn: vi.fn(() => {
      devTool.stored = true;
      return Promise.resolve();
    }),
  };
  token = 'standin-session-1001';
});
afterEach(() => vi.useRealTimers());

/**
 * Created once for all tests, unlike the mocks in beforeEach. Calls from earlier tests may still
 * be recorded, so the tests take the callbacks from lastCall rather than from a fixed index.
 */
const views: UserCenterDeps['views'] = {
  agreements: vi.fn((appVersion: string) => ({ positionedWidget: `v${appVersion}` })),
  proxyPanel: vi.fn(() => 'proxy panel'),
};

/**
 * Builds the model without starting it, so a test can look at the state before any answer.
 * Overrides are spread last and replace the defaults.
 */
function makeModel(overrides: Partial<UserCenterDeps> = {}) {
  const model = new UserCenterModel(ports, {
    views,
    avatar,
    appInfo: () => Promise.resolve('{"appVersion":"2.3.4"}'),
    userService: { getUserInfo, updateUserInfo },
    uploader,
    devTool,
    // Must stay a closure over the variable: a value captured here would miss a sign-out that
    // happens later in the test.
    signedOut: () => token === undefined,
    ...overrides,
  });
  // Counts the notifications that reach a listener, which stand for redraws of the screen.
  const redraws = vi.fn();
  model.addListener(redraws);
  return { model, redraws };
}

/**
 * Gives a model whose profile and version are already loaded, with the log and the redraw count
 * emptied. Counts in tests that use it therefore start at zero after opening. Mock answers for the
 * first load must be set before this call, those for a reload after it.
 */
async function opened(overrides: Partial<UserCenterDeps> = {}) {
  const made = makeModel(overrides);
  made.model.start();
  // start() discards both of its promises, so there is nothing to await; this lets them finish.
  await vi.advanceTimersByTimeAsync(0);
  ports.log.length = 0;
  made.redraws.mockClear();
  return made;
}

/**
 * Reads from the same scope the model uses, so changes the model makes to the user are visible
 * here and the other way round.
 */
const user = () => ports.scope.read(UserProvider);

describe('the profile load', () => {
  it('loads under the loading layer into the user state and the edit copies, and names the app version', async () => {
    const { model, redraws } = makeModel();
    model.start();
    // The loading layer opens before the first await, so it is already logged when start()
    // returns.
    expect(ports.log).toEqual(['loading']);
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.log).toEqual(['loading', 'loaded']);
    expect([user().nickname, user().age, user().phone]).toEqual(['小明', 8, '13800138000']);
    expect(user().birthdayDate).toEqual(new Date(1526774400_000));
    // The text is formatted in local time from a moment that is midnight UTC, so the expected day
    // presumes a time zone at or ahead of UTC.
    expect(model.edits).toEqual({
      sex: Sex.boy,
      nickname: '小明',
      birthday: new Date(1526774400_000),
      birthdayText: '2018-05-20',
      avatarImg: 'http://x/a.png',
    });
    expect(model.appVersion).toBe('2.3.4');
    // One redraw comes from the end of the profile load, the other from the app version's arrival.
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(model.isEditing).toBe(false);
  });

  // Three different ways to the same fallback: '{}' parses but has no version string, '<html>'
  // makes JSON.parse throw, and the last rejects before parsing. In each the version keeps the
  // configured value it was initialised with.
  it.each([
    ['an empty record (off a phone)', () => Promise.resolve('{}')],
    ['a record that is no JSON', () => Promise.resolve('<html>')],
    ['a failed read', () => Promise.reject(new Error('no device'))],
  ])('names the configured version for %s', async (_, appInfo) => {
    const { model } = makeModel({ appInfo });
    expect(model.appVersion).toBe('');
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.appVersion).toBe(Config.appVersion);
  });

  // The model tests birthday and nickname for truthiness, so 0 and '' leave the initial edit texts
  // in place. Sex and avatar are assigned regardless, which is why the avatar appears as
  // undefined.
  it('reads a birthday of 0 as none and keeps "未设置" for a profile without a nickname', async () => {
    getUserInfo.mockResolvedValue(answer(200, { nickname: '', birthday: 0, sex: 0 }));
    const { model } = await opened();
    expect(model.edits).toEqual({ sex: 0, nickname: '未设置', birthdayText: '请选择出生日期', avatarImg: undefined });
    expect(user().birthdayDate).toBeUndefined();
  });

  // The logs differ because the model hides the layer as soon as an answer arrives, before looking
  // at its code, whereas a rejection jumps past that call.
  it.each([
    ['a refusal', () => Promise.resolve(answer(500, {}, '服务器错误')), ['loading', 'loaded']],
    // The HTTP layer has hidden the loading layer and told why.
    ['a failed request', () => Promise.reject(new Error('offline')), ['loading']],
  ])('after %s keeps the fresh edit copies and the user state, and still redraws', async (_, load, log) => {
    getUserInfo.mockImplementation(load);
    // An old name is planted first, so that an unwanted write to the user state would show.
    user().nickname = '旧名';
    const { model, redraws } = makeModel();
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.log).toEqual(log);
    expect(model.edits).toEqual({ sex: 0, nickname: '未设置', birthdayText: '请选择出生日期' });
    expect(user().nickname).toBe('旧名');
    expect(redraws).toHaveBeenCalled();
  });
});

describe('the edits', () => {
  // The running count is 1 for entering edit mode, still 1 after the nickname and the unchanged
  // sex, then 4 after the new sex, the birthday and the overlay.
  it('redraws for a new sex or birthday, not for the nickname field nor for the sex already chosen', async () => {
    const { model, redraws } = await opened();
    model.toggleEditing();
    expect([model.isEditing, redraws.mock.calls.length]).toEqual([true, 1]);
    model.setNickname('小星');
    model.chooseSex(Sex.boy);
    expect(redraws).toHaveBeenCalledTimes(1);
    model.chooseSex(Sex.girl);
    // Months count from zero: this is 2 January 2019 in local time, the same zone the text is
    // formatted in.
    model.setBirthday(new Date(2019, 0, 2));
    model.setOverLay(true);
    expect(redraws).toHaveBeenCalledTimes(4);
    expect(model.edits).toMatchObject({ nickname: '小星', sex: Sex.girl, birthdayText: '2019-01-02' });
    expect(model.hasOverLay).toBe(true);
    // The view mode still shows the profile.
    expect(user().nickname).toBe('小明');
  });
});

describe('the save', () => {
  // In the birthday case 1526774400999 ms divided by 1000 is 1526774400.999, and truncation sends
  // 1526774400. Sex 0 means none chosen and is sent as undefined.
  it.each([
    ['blanks around the nickname', { sex: 1, nickname: '  小明 ' }, { sex: 1, nickname: '小明' }],
    ['no sex and no birthday', { sex: 0, nickname: '未设置' }, { nickname: '未设置' }],
    ['a birthday', { sex: 2, nickname: 'a', birthday: new Date(1526774400999) }, { sex: 2, nickname: 'a', birthday: 1526774400 }],
    [
      'a new avatar',
      { sex: 2, nickname: 'a', avatarImg: 'http://x/quorbel/a.png' },
      { sex: 2, nickname: 'a', avatarImg: 'http://x/quorbel/a.png' },
    ],
  ])('sends %s as the server reads them', (_, edits, expected) => {
    const update = profileUpdate(edits);
    // profileUpdate returns all four keys, with undefined for unset ones; dropping those leaves
    // just the fields that carry a value.
    expect(Object.fromEntries(Object.entries(update).filter(([, v]) => v !== undefined))).toEqual(expected);
  });

  it('sends the edits once, tells of the success, reloads the profile and leaves edit mode', async () => {
    const { model, redraws } = await opened();
    model.toggleEditing();
    model.chooseSex(Sex.girl);
    model.setNickname('  小星星 ');
    // Set after opening, so it answers the reload that follows the save. The edit copies then come
    // from this answer, not from what was typed.
    getUserInfo.mockResolvedValue(answer(200, { ...profile, nickname: '小星星', sex: Sex.girl }));
    // Not awaited yet: the submitting flag is set before the first await, so the second call below
    // finds it and returns without showing a loading layer or sending anything.
    const saved = model.submitUserSettings();
    // A second tap while the first save is on its way.
    void model.submitUserSettings();
    await saved;
    // The avatar is undefined although the profile has one: the save overrides the loaded address
    // with the result of this save's upload, and there was none.
    expect(updateUserInfo.mock.calls).toEqual([[{ sex: Sex.girl, nickname: '小星星', birthday: 1526774400, avatarImg: undefined }]]);
    // The reload runs inside the save, so its loading pair is nested: the first 'loaded' closes
    // the reload, the second comes from the save's own finally.
    expect(ports.log).toEqual(['loading', 'toast 信息修改成功', 'loading', 'loaded', 'loaded']);
    expect(model.isEditing).toBe(false);
    expect([user().nickname, model.edits.nickname]).toEqual(['小星星', '小星星']);
    expect(redraws).toHaveBeenCalled();
    expect(uploader.upload).not.toHaveBeenCalled();
  });

  it('keeps edit mode and the edits when the server refuses, and a later tap saves again', async () => {
    // Refuses one time only; the second tap gets the default 200 answer.
    updateUserInfo.mockResolvedValueOnce(answer(400, {}, '参数错误'));
    const { model } = await opened();
    model.toggleEditing();
    model.chooseSex(Sex.girl);
    await model.submitUserSettings();
    expect(ports.log).toEqual(['loading', 'toast 参数错误', 'loaded']);
    // The chosen sex lives in the edit copies alone, so the user state still holds the loaded one
    // after a refusal.
    expect([model.isEditing, model.edits.sex, user().sex]).toEqual([true, Sex.girl, Sex.boy]);
    await model.submitUserSettings();
    expect(updateUserInfo).toHaveBeenCalledTimes(2);
    expect(model.isEditing).toBe(false);
  });

  it('after a failed request ends the save in edit mode, so that it can be repeated', async () => {
    updateUserInfo.mockRejectedValueOnce(new Error('offline'));
    const { model, redraws } = await opened();
    model.toggleEditing();
    // Drops the redraw made by entering edit mode, so the single one expected below is the save's
    // last step.
    redraws.mockClear();
    await model.submitUserSettings();
    // The HTTP layer has told of the failure; the save tells nothing more.
    expect(ports.log).toEqual(['loading', 'loaded']);
    expect(warn).toHaveBeenCalledWith('[userCenter] save failed:', expect.stringContaining('offline'));
    expect([model.isEditing, redraws.mock.calls.length]).toEqual([true, 1]);
    await model.submitUserSettings();
    expect(updateUserInfo).toHaveBeenCalledTimes(2);
  });

  // The limit of 20 applies to the trimmed text's length in UTF-16 code units. Twenty characters
  // between blanks pass, while twenty of these emoji take two units each, 40 in all, and are
  // refused.
  it.each([
    ['twenty-one characters', '一二三四五六七八九十一二三四五六七八九十一', false],
    ['twenty characters inside blanks', '  一二三四五六七八九十一二三四五六七八九十  ', true],
    // The field counts characters, the rule code units.
    ['twenty emoji', '😀'.repeat(20), false],
  ])('with %s in the nickname sends %s', async (_, nickname, sent) => {
    const { model } = await opened();
    model.toggleEditing();
    model.setNickname(nickname);
    await model.submitUserSettings();
    expect(updateUserInfo).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The length is checked after the loading layer opens, hence a loading pair even though no
    // request is sent.
    if (!sent) expect(ports.log).toEqual(['loading', 'toast 昵称不要超过20个字哦~', 'loaded']);
    expect(model.isEditing).toBe(!sent);
  });
});

describe('the avatar', () => {
  it.each([
    ['album', ['mediaLibrary', 'storage']],
    ['camera', ['camera']],
  ] as const)('from the %s asks %j first, and a refusal picks nothing', async (source, permissions) => {
    avatar.checkPermissions.mockResolvedValue(false);
    const { model, redraws } = await opened();
    await model.changeAvatar(source);
    // Exactly one call with the whole list: the permissions of a source are requested together.
    expect(avatar.checkPermissions.mock.calls).toEqual([[permissions as readonly Permission[]]]);
    expect(avatar.pickPhoto).not.toHaveBeenCalled();
    expect([model.edits.avatarBytes, redraws.mock.calls.length]).toEqual([undefined, 0]);
  });

  // The arranging step is a function because the mocks do not exist yet when this table is built;
  // beforeEach creates them later.
  it.each([
    ['a closed picker', () => avatar.pickPhoto.mockResolvedValue(undefined)],
    ['a cancelled crop', () => avatar.crop.mockResolvedValue(undefined)],
  ])('%s changes nothing', async (_, arrange) => {
    arrange();
    const { model, redraws } = await opened();
    await model.changeAvatar('album');
    expect([model.edits.avatarBytes, redraws.mock.calls.length]).toEqual([undefined, 0]);
    expect(ports.log).toEqual([]);
  });

  it('keeps the last crop, uploads it at the save under a fresh name, sends its address and uploads it once only', async () => {
    const { model, redraws } = await opened();
    model.toggleEditing();
    await model.changeAvatar('camera');
    expect(avatar.pickPhoto).toHaveBeenCalledWith('camera');
    expect(avatar.crop).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]));
    const second = new Uint8Array([9]);
    avatar.crop.mockResolvedValue(second);
    await model.changeAvatar('album');
    // Compares by identity: the later crop replaces the earlier one, and the same array goes to
    // the upload.
    expect(model.edits.avatarBytes).toBe(second);
    // One redraw for entering edit mode and one for each of the two crops.
    expect(redraws).toHaveBeenCalledTimes(3);
    await model.submitUserSettings();
    expect(uploader.saveBytesData.mock.calls).toEqual([[second]]);
    const sent = updateUserInfo.mock.calls[0][0].avatarImg;
    // The name comes from the real UploadUtil.getFileName, so its value changes between runs and
    // only its shape can be checked: a UUID with version digit 1, then .png.
    expect(sent).toMatch(/^http:\/\/store\.test\/quorbel\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/);
    expect(model.edits.avatarBytes).toBeUndefined();
    // The successful save left edit mode, so it is entered again. With the kept crop cleared, this
    // second save skips the upload and sends no avatar address.
    model.toggleEditing();
    await model.submitUserSettings();
    expect(updateUserInfo.mock.calls[1][0].avatarImg).toBeUndefined();
    expect(uploader.upload).toHaveBeenCalledTimes(1);
  });

  // Both 'error' rows resolve with the failure value and differ only in the token, which decides
  // the toast. The last row rejects and ends in the save's catch, which logs without a toast.
  it.each([
    ["the store's failure, told once", 'upload-token', 'error', ['loading', 'toast 网络开小差了', 'loaded']],
    // The token request's refusal has already been told by the HTTP layer.
    ['a missing token, told by the HTTP layer', undefined, 'error', ['loading', 'loaded']],
    ['a failed token request', 'upload-token', new Error('token request failed'), ['loading', 'loaded']],
  ])('ends the save after %s, sends no profile and keeps the picture and edit mode', async (_, uploadToken, outcome, log) => {
    uploader.token = uploadToken;
    // A string is a resolved upload result; an Error makes the upload reject.
    uploader.upload.mockImplementation(() => (typeof outcome === 'string' ? Promise.resolve(outcome) : Promise.reject(outcome)));
    const { model } = await opened();
    model.toggleEditing();
    await model.changeAvatar('album');
    await model.submitUserSettings();
    expect(ports.log).toEqual(log);
    expect(updateUserInfo).not.toHaveBeenCalled();
    expect([model.isEditing, model.edits.avatarBytes]).toEqual([true, png]);
  });

  // The upload token is still set here, so the failure value alone would cause a toast. None is
  // logged because the model checks for sign-out before it looks at the upload's result.
  it('goes no further when the token request signed the user out', async () => {
    uploader.upload.mockImplementation(() => {
      token = undefined;
      return Promise.resolve(uploadError);
    });
    const { model } = await opened();
    model.toggleEditing();
    await model.changeAvatar('album');
    await model.submitUserSettings();
    expect(ports.log).toEqual(['loading', 'loaded']);
    expect(updateUserInfo).not.toHaveBeenCalled();
  });
});

describe('the app bar', () => {
  it('opens the agreements with the app version, and a link closes the dialog and opens its page', async () => {
    const { model } = await opened();
    model.showAgreements();
    expect(ports.alerts[0]).toMatchObject({ title: '请选择查看的协议', showClose: true, hideBtn: true, positionedWidget: 'v2.3.4' });
    // The second argument is the callback the model hands to the dialog's links; calling it plays
    // a tap on a link.
    const open = vi.mocked(views.agreements).mock.lastCall![1];
    open(Config.userPrivacy);
    // The mask is hidden before navigating, so the dialog does not stay over the page that opens.
    expect(ports.log).toEqual(['alert 请选择查看的协议', 'hideMask', `go ${Routes.userLicense}`]);
    expect(ports.navigations[0].options.param).toEqual(new UserLicensePageParam(Config.userPrivacy));
  });

  it('signs out only on the confirm, onto the login page alone', async () => {
    const { model } = await opened();
    model.showSignOut();
    expect(ports.log).toEqual(['alert 确定要退出登录吗？']);
    expect(user().nickname).toBe('小明');
    // Showing the alert changes nothing by itself; logout and navigation both sit in this
    // callback.
    ports.alerts[0].onOk?.();
    expect(user().nickname).toBeUndefined();
    expect(ports.log.at(-1)).toBe(`go ${Routes.userLogin} alone`);
    expect(ports.navigations[0].options).toMatchObject({ replace: true, clearStack: true });
  });

  it('shows the proxy button once the long press has stored the switch, even when storing fails; the panel closes its alert', async () => {
    const { model, redraws } = await opened();
    expect(model.showDevTool).toBe(false);
    // A promise the test settles by hand, which makes the time between the long press and the
    // stored result observable.
    const stored = held<void>();
    vi.mocked(devTool.switchOn).mockReturnValueOnce(stored.promise);
    const switching = model.switchOnDevTool();
    expect(model.showDevTool).toBe(false);
    // The model catches the rejection and shows the button anyway, so awaiting the switch below
    // does not throw.
    stored.reject(new Error('store closed'));
    await switching;
    expect([model.showDevTool, redraws.mock.calls.length]).toEqual([true, 1]);
    model.showProxySetting();
    expect(ports.alerts[0]).toMatchObject({ title: '代理设置', hideBtn: true, descriptionWidget: 'proxy panel' });
    vi.mocked(views.proxyPanel).mock.lastCall![0]();
    expect(ports.log).toEqual(['alert 代理设置', 'hideMask']);
  });

  // The second model never switches anything on: it gets the flag from the store in its
  // constructor.
  it('shows the proxy button from the start once the switch is stored', async () => {
    await makeModel().model.switchOnDevTool();
    expect(devTool.stored).toBe(true);
    expect(makeModel().model.showDevTool).toBe(true);
  });
});

describe('a screen that has gone', () => {
  it('hides the loading layer of a late profile answer but stores and draws nothing', async () => {
    const load = held<Answer>();
    getUserInfo.mockReturnValue(load.promise);
    const { model, redraws } = makeModel();
    model.start();
    model.dispose();
    load.resolve(answer(200));
    await vi.advanceTimersByTimeAsync(0);
    // The layer is hidden straight after the answer, ahead of the check for disposal; otherwise it
    // would stay over whatever screen comes next.
    expect(ports.log).toEqual(['loading', 'loaded']);
    expect([user().nickname, model.edits.nickname, model.appVersion]).toEqual([undefined, '未设置', '']);
    // The load still calls notifyListeners after disposal, so this also relies on a disposed
    // notifier reaching no listener.
    expect(redraws).not.toHaveBeenCalled();
  });

  it.each([
    ['the permission check', 'checkPermissions'],
    ['the picker', 'pickPhoto'],
    ['the crop editor', 'crop'],
  ] as const)('takes nothing further from the avatar steps when it goes during %s', async (_, step) => {
    const steps: (keyof AvatarSteps)[] = ['checkPermissions', 'pickPhoto', 'crop'];
    const { model, redraws } = await opened();
    const waiting = held<never>();
    // A successful answer for the step under test, so that only the check for disposal can stop
    // the flow, not a refusal or a cancelled step.
    const answerOf = { checkPermissions: true, pickPhoto: { name: 'a.jpg', bytes: png }, crop: png }[step];
    (avatar[step] as ReturnType<typeof vi.fn>).mockReturnValue(waiting.promise);
    const changing = model.changeAvatar('album');
    await vi.advanceTimersByTimeAsync(0);
    model.dispose();
    (waiting.resolve as (value: unknown) => void)(answerOf);
    await changing;
    // For the crop there is no later step and the loop is empty; the unchanged edits checked below
    // cover that case.
    for (const later of steps.slice(steps.indexOf(step) + 1)) expect(avatar[later]).not.toHaveBeenCalled();
    expect([model.edits.avatarBytes, redraws.mock.calls.length]).toEqual([undefined, 0]);
  });

  it('lets a save under way send the edits and hide its loading layer, drawing nothing', async () => {
    const sent = held<Answer>();
    updateUserInfo.mockReturnValue(sent.promise);
    const { model, redraws } = await opened();
    model.toggleEditing();
    model.chooseSex(Sex.girl);
    redraws.mockClear();
    const saving = model.submitUserSettings();
    await vi.advanceTimersByTimeAsync(0);
    model.dispose();
    // Put in place before the save's answer is released, because the reload starts as soon as that
    // answer is handled.
    getUserInfo.mockResolvedValue(answer(200, { ...profile, nickname: '小红', sex: Sex.girl }));
    sent.resolve(answer(200));
    await saving;
    expect(updateUserInfo).toHaveBeenCalledTimes(1);
    // Same sequence as on an open screen: each of the two loading entries has its own 'loaded'.
    expect(ports.log).toEqual(['loading', 'toast 信息修改成功', 'loading', 'loaded', 'loaded']);
    expect(ports.isLoading()).toBe(false);
    expect(redraws).not.toHaveBeenCalled();
    // The saved profile still reaches the app's user, so home shows it without a refresh.
    expect([user().nickname, user().sex]).toEqual(['小红', Sex.girl]);
  });

  it('does not bring back a signed-out user with a late refresh after the save', async () => {
    const sent = held<Answer>();
    updateUserInfo.mockReturnValue(sent.promise);
    const { model } = await opened();
    // Empties the user first, so a nickname found at the end could only come from the late
    // refresh. The token remains, so the model does not yet count as signed out.
    user().logout();
    const saving = model.submitUserSettings();
    await vi.advanceTimersByTimeAsync(0);
    model.dispose();
    const refreshed = held<Answer>();
    getUserInfo.mockReturnValue(refreshed.promise);
    sent.resolve(answer(200));
    // Lets the save get past its own sign-out check and into the reload, which then waits on its
    // held answer.
    await vi.advanceTimersByTimeAsync(0);
    // Removed while the reload is pending: the model asks again once the answer is in, and drops
    // the profile because the session is gone.
    token = undefined;
    refreshed.resolve(answer(200));
    await saving;
    expect(user().nickname).toBeUndefined();
  });

  it('does not show the proxy button when the switch is stored after the screen has gone', async () => {
    const { model, redraws } = await opened();
    const stored = held<void>();
    vi.mocked(devTool.switchOn).mockReturnValueOnce(stored.promise);
    const switching = model.switchOnDevTool();
    model.dispose();
    stored.resolve();
    await switching;
    // Storing succeeded, yet the model stops at its disposal check before setting the flag or
    // notifying.
    expect([model.showDevTool, redraws.mock.calls.length]).toEqual([false, 0]);
  });
});
