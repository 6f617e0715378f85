// The user centre: the child's profile in view mode, and an edit mode for the nickname, sex,
// birthday and avatar, saved in one request. The app bar holds the agreements (a long press
// there switches on the proxy panel's button) and sign-out.
import { describeFailure } from '@/common/QzService';
import { format } from 'date-fns';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { LocalStorage } from '@/common/LocalStorage';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { Config } from '@/config';
import { UserLicensePageParam } from '@/page/user/UserLicensePageParam';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { pickPhoto } from '@/platform/photoPicker';
import { useScreenSize } from '@/platform/screenSize';
import { useNotifier } from '@/platform/state/AppScope';
import { Routes } from '@/route/Routes';
import { Sex } from '@/service/constant/Sex';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService, type UserInfoUpdate } from '@/service/UserService';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { UiUtil } from '@/util/UiUtil';
import { uploadError, UploadUtil } from '@/util/UploadUtil';
import { QzAvatar } from '@/widget/basic/QzAvatar';
import { QzCustomLinks, type CustomLinkData } from '@/widget/basic/QzCustomLink';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { QzInput } from '@/widget/basic/QzInput';
import { QzProxySetting } from '@/widget/basic/QzProxySetting';
import { QzButton } from '@/widget/button/QzButton';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { QzDatePicker } from '@/widget/basic/QzDatePicker';
import { showAvatarSheet } from './AvatarSheet';

export { Sex };

/** Carries nothing; the page opens without it. */
export class UserCenterPageParam extends QzPageParam {}

export const nicknameLimit = 20;

/** The profile fields a save sends; blanks around the nickname are removed, unset values left out. */
export function profileUpdate(edits: { sex: number; nickname: string; birthday?: Date; avatarImg?: string }): UserInfoUpdate {
  return {
    sex: edits.sex === 0 ? undefined : edits.sex,
    nickname: edits.nickname.trim(),
    // Whole seconds, truncated toward zero.
    birthday: edits.birthday ? Math.trunc(edits.birthday.getTime() / 1000) : undefined,
    avatarImg: edits.avatarImg,
  };
}

export function sexText(sex: number | undefined): string {
  if (sex === Sex.boy) return '男';
  if (sex === Sex.girl) return '女';
  return '未设置';
}

interface Edits {
  sex: number;
  nickname: string;
  birthdayText: string;
  avatarImg?: string;
  birthday?: Date;
  avatarBytes?: Uint8Array;
}

const freshEdits = (): Edits => ({ sex: 0, nickname: '未设置', birthdayText: '请选择出生日期' });

function AccentText({ children }: { children: ReactNode }) {
  return (
    <span style={{ color: QzColor.accent, fontSize: byHeight(24), fontFamily: QzFont.fontStack(QzFont.thinFontFamily) }}>{children}</span>
  );
}

/** A PNG kept in memory, shown round. */
function BytesAvatar({ bytes, size }: { bytes: Uint8Array; size: number }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url ? (
    <img
      data-testid="avatar-bytes"
      src={url}
      alt=""
      decoding="async"
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover' }}
    />
  ) : null;
}

function SexPill({ sex, chosen, onTap }: { sex: number; chosen: boolean; onTap: () => void }) {
  const boy = sex === Sex.boy;
  return (
    <QzGestureDetector onTap={onTap}>
      <div
        role="button"
        aria-pressed={chosen}
        data-testid={boy ? 'sex-pill-boy' : 'sex-pill-girl'}
        style={{
          width: byHeight(140),
          height: byHeight(48),
          boxSizing: 'border-box',
          borderRadius: byHeight(24),
          border: `${byHeight(2)}px solid ${chosen ? QzColor.accent : QzColor.hairline}`,
          background: QzColor.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: byHeight(8),
          cursor: 'pointer',
        }}
      >
        <img src={QzAssets.image(boy ? 'user/littleBoy.png' : 'user/littleGirl.png')} alt="" style={{ height: byHeight(32) }} />
        <span style={{ color: QzColor.linkValue, fontSize: byHeight(24), fontFamily: QzFont.fontStack(QzFont.thinFontFamily) }}>
          {boy ? '男' : '女'}
        </span>
      </div>
    </QzGestureDetector>
  );
}

function showAgreements(context: BuildContext, appVersion: string): void {
  const open = (url: string) => {
    UiUtil.hideMask(context);
    QzRouter.navigateTo(context, Routes.userLicense, { param: new UserLicensePageParam(url) }).catch((error: unknown) =>
      console.warn('[userCenter] the agreement did not open:', error),
    );
  };
  const rpx = (n: number) => QzFont.rpx(n);
  const link = (text: string, url: string) => (
    <span role="link" onClick={() => open(url)} style={{ color: QzColor.accent, fontSize: rpx(28), cursor: 'pointer' }}>
      {text}
    </span>
  );
  UiUtil.showAlert(context, {
    title: '请选择查看的协议',
    showClose: true,
    hideBtn: true,
    descriptionWidget: (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `${rpx(32)}px 0 ${rpx(96)}px` }}>
        {link('《用户协议》', Config.userLicense)}
        <span style={{ width: rpx(2), height: rpx(28), margin: `0 ${rpx(24)}px`, background: QzColor.accent }} />
        {link('《隐私政策》', Config.userPrivacy)}
      </div>
    ),
    positionedWidget: (
      <div
        data-testid="app-version"
        style={{ position: 'absolute', bottom: rpx(64), left: 0, right: 0, textAlign: 'center', color: QzColor.tipText, fontSize: rpx(22) }}
      >
        —— v{appVersion} ——
      </div>
    ),
  });
}

function showSignOut(context: BuildContext): void {
  UiUtil.showAlert(context, {
    title: '确定要退出登录吗？',
    onOk: () => {
      context.scope.read(UserProvider).logout();
      QzRouter.navigateTo(context, Routes.userLogin, { replace: true, clearStack: true }).catch((error: unknown) =>
        console.warn('[userCenter] the login page did not open:', error),
      );
    },
  });
}

export function UserCenterPageWidget() {
  const context = useBuildContext();
  const user = useNotifier(UserProvider);
  const global = useNotifier(GlobalProvider);
  useScreenSize();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [service] = useState(() => new UserService());
  const [uploader] = useState(() => new UploadUtil());
  const edits = useRef<Edits>(freshEdits());
  const [isEditing, setEditing] = useState(false);
  const [hasOverLay, setHasOverLay] = useState(false);
  const [showDevTool, setShowDevTool] = useState(() => readShowDevTool());
  const [appVersion, setAppVersion] = useState('');
  const submitting = useRef(false);
  const mounted = useRef(true);
  const dateKey = useRef<HTMLDivElement>(null);

  const getUserInfo = async (): Promise<void> => {
    UiUtil.showLoading();
    try {
      const answer = await service.getUserInfo();
      UiUtil.hideLoading();
      if (answer.code === 200 && mounted.current) {
        user.loadUserInfo(answer.data.toJson());
        const e = edits.current;
        e.avatarImg = user.avatarImg;
        if (user.birthday) {
          const date = new Date(user.birthday * 1000);
          e.birthday = date;
          e.birthdayText = format(date, 'yyyy-MM-dd');
          user.birthdayDate = date;
        }
        if (user.nickname) e.nickname = user.nickname;
        e.sex = user.sex ?? 0;
        e.avatarImg = user.avatarImg;
      }
    } catch (error) {
      console.warn('[userCenter] profile load failed:', describeFailure(error));
    } finally {
      if (mounted.current) redraw();
    }
  };

  const signedOut = () => LocalStorage.readToken() === undefined;

  const submitUserSettings = async (): Promise<void> => {
    if (submitting.current) return;
    submitting.current = true;
    UiUtil.showLoading();
    try {
      const e = edits.current;
      let avatarImg: string | undefined;
      if (e.avatarBytes) {
        const file = await uploader.saveBytesData(e.avatarBytes);
        avatarImg = await uploader.upload(file, { fileName: UploadUtil.getFileName('png') });
        console.log('[userCenter] avatar uploaded:', avatarImg);
        // A refused token signed the user out: the login page is all that is left.
        if (signedOut()) return;
        // A failed upload ends the save: "error" must never become the avatar's address. Without a
        // token the HTTP layer has already told why; only the store's own failure is told here.
        if (avatarImg === uploadError) {
          if (uploader.token) UiUtil.showToast('网络开小差了');
          return;
        }
      }
      if (e.nickname.trim().length > nicknameLimit) {
        UiUtil.showToast('昵称不要超过20个字哦~');
        return;
      }
      const answer = await service.updateUserInfo(profileUpdate({ ...e, avatarImg }));
      if (signedOut()) return;
      if (answer.code === 200) {
        // The picture is the profile's now: a later save need not upload it again.
        if (avatarImg !== undefined) edits.current.avatarBytes = undefined;
        UiUtil.showToast('信息修改成功');
        await getUserInfo();
        if (mounted.current) setEditing(false);
      } else {
        UiUtil.showToast(answer.message ?? '');
      }
    } catch (error) {
      console.warn('[userCenter] save failed:', describeFailure(error));
    } finally {
      submitting.current = false;
      UiUtil.hideLoading();
      if (mounted.current) redraw();
    }
  };

  useEffect(() => {
    mounted.current = true;
    void getUserInfo();
    AppUtil.getAppInfo()
      .then((text) => {
        const info = JSON.parse(text) as { appVersion?: unknown };
        // Off a phone the record is empty; the dialog then names the version this build was given.
        if (mounted.current) setAppVersion(typeof info.appVersion === 'string' ? info.appVersion : Config.appVersion);
      })
      .catch((error: unknown) => {
        console.warn('[userCenter] app information unavailable:', error);
        if (mounted.current) setAppVersion(Config.appVersion);
      });
    return () => {
      mounted.current = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchOnDevTool = async () => {
    try {
      await LocalStorage._preferences.setBool(LocalStorageKey.showDevTool, true);
    } catch (error) {
      console.warn('[userCenter] "showDevTool" not stored:', error);
    }
    if (mounted.current) setShowDevTool(true);
  };

  const changeAvatar = () =>
    showAvatarSheet(context, async (source) => {
      // The nickname field may hold the keyboard open.
      (document.activeElement as HTMLElement | null)?.blur?.();
      const granted = await AppUtil.checkPermissions(source === 'album' ? ['mediaLibrary', 'storage'] : ['camera']);
      if (!granted) return;
      const photo = await pickPhoto(source);
      if (!photo) return;
      const png = await UiUtil.cropImage(context, photo.bytes);
      if (!png || !mounted.current) return;
      edits.current.avatarBytes = png;
      redraw();
    });

  const e = edits.current;
  const rowHeight = byHeight(isEditing ? 68 : 56);
  const thin = QzFont.fontStack(QzFont.thinFontFamily);
  const pill = {
    width: byHeight(308),
    height: byHeight(48),
    boxSizing: 'border-box',
    borderRadius: byHeight(24),
    border: `${byHeight(2)}px solid ${QzColor.accent}`,
    background: QzColor.white,
  } as const;

  const links: (CustomLinkData | null)[] = [
    {
      title: '头像',
      height: rowHeight,
      fontFamily: QzFont.thinFontFamily,
      trailing: isEditing ? (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {e.avatarBytes ? <BytesAvatar bytes={e.avatarBytes} size={byHeight(40)} /> : <QzAvatar url={e.avatarImg} size={byHeight(40)} />}
          <QzGestureDetector onTap={changeAvatar}>
            <div role="button" data-testid="change-avatar" style={{ width: byHeight(100), textAlign: 'center', cursor: 'pointer' }}>
              <AccentText>更换</AccentText>
            </div>
          </QzGestureDetector>
        </div>
      ) : (
        <QzAvatar url={user.avatarImg} size={byHeight(40)} />
      ),
    },
    {
      title: '昵称',
      height: rowHeight,
      fontFamily: QzFont.thinFontFamily,
      value: user.nickname ?? '',
      trailing: isEditing ? (
        <div style={{ width: byHeight(308) }}>
          <QzInput
            placeholder="请输入昵称"
            initContent={e.nickname}
            maxLength={nicknameLimit}
            align="left"
            height={byHeight(48)}
            inputBorder={`${byHeight(2)}px solid ${QzColor.accent}`}
            onChanged={(text) => {
              edits.current.nickname = text;
            }}
          />
        </div>
      ) : undefined,
    },
    {
      title: '性别',
      height: rowHeight,
      fontFamily: QzFont.thinFontFamily,
      value: sexText(user.sex),
      trailing: isEditing ? (
        <div style={{ display: 'flex', gap: byHeight(30) }}>
          {[Sex.boy, Sex.girl].map((sex) => (
            <SexPill
              key={sex}
              sex={sex}
              chosen={e.sex === sex}
              onTap={() => {
                if (edits.current.sex === sex) return;
                edits.current.sex = sex;
                redraw();
              }}
            />
          ))}
        </div>
      ) : undefined,
    },
    {
      title: '生日',
      height: rowHeight,
      fontFamily: QzFont.thinFontFamily,
      value: user.birthdayDate ? format(user.birthdayDate, 'yyyy-MM-dd') : '未设置',
      trailing: isEditing ? (
        <QzDatePicker
          ref={dateKey}
          globalKey={dateKey}
          hasOverLay={hasOverLay}
          setOverLayState={setHasOverLay}
          initTime={e.birthday}
          onChange={(date) => {
            edits.current.birthday = date;
            edits.current.birthdayText = format(date, 'yyyy-MM-dd');
            redraw();
          }}
          child={
            <div data-testid="birthday-field" style={{ ...pill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span style={{ color: QzColor.linkValue, fontSize: byHeight(24), fontFamily: thin }}>{e.birthdayText}</span>
            </div>
          }
        />
      ) : undefined,
    },
    { title: '手机号', height: rowHeight, fontFamily: QzFont.thinFontFamily, value: user.phone ?? '' },
    global.isPure
      ? null
      : { title: '微信', height: rowHeight, fontFamily: QzFont.thinFontFamily, value: user.isBindWechat ? '已绑定' : '未绑定' },
  ];

  const icon = (name: string, testId: string, onTap: () => void, onLongPress?: () => void) => (
    <QzGestureDetector onTap={onTap} onLongPress={onLongPress}>
      <img
        data-testid={testId}
        src={QzAssets.image(`icon/common/${name}.png`)}
        alt=""
        draggable={false}
        style={{ width: byHeight(68), height: byHeight(68), cursor: 'pointer', WebkitTouchCallout: 'none', userSelect: 'none' }}
        onContextMenu={(event) => event.preventDefault()}
      />
    </QzGestureDetector>
  );

  return (
    <QzScaffold
      extendBodyBehindAppBar
      resizeToAvoidBottomPadding={false}
      keyboardDismiss
      needDatePicker
      datePickerKey={dateKey}
      hasOverLay={hasOverLay}
      action={
        <div style={{ display: 'flex', gap: byHeight(32) }}>
          {icon(
            'license',
            'agreements-icon',
            () => showAgreements(context, appVersion),
            () => void switchOnDevTool(),
          )}
          {icon('logout', 'sign-out-icon', () => showSignOut(context))}
        </div>
      }
      body={
        <div
          data-testid="user-center"
          style={{
            position: 'absolute',
            inset: 0,
            paddingTop: byHeight(56),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              position: 'relative',
              width: byHeight(904),
              height: byHeight(654),
              boxSizing: 'border-box',
              // The card above, its shadow below.
              backgroundImage: `${QzAssets.cssUrl(QzAssets.image('user/userInfoBg.png'))}, ${QzAssets.cssUrl(QzAssets.image('user/userInfoShadow.png'))}`,
              backgroundSize: '100% 100%, 100% 100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {!isEditing && (
              <div style={{ width: byHeight(780), display: 'flex', alignItems: 'center', marginBottom: byHeight(24) }}>
                <div
                  style={{
                    borderRadius: '50%',
                    border: `${byHeight(4)}px solid ${QzColor.white}`,
                    boxShadow: `0 ${byHeight(4)}px ${byHeight(12)}px ${QzColor.softShadow}`,
                  }}
                >
                  <QzAvatar url={user.avatarImg} size={byHeight(75)} />
                </div>
                <div style={{ marginLeft: byHeight(20), display: 'flex', flexDirection: 'column', gap: byHeight(6), flex: 1 }}>
                  <span style={{ color: QzColor.primaryText, fontSize: byHeight(28) }}>{user.nickname ?? ''}</span>
                  <span style={{ color: QzColor.tipText, fontSize: byHeight(22), fontFamily: thin }}>{`${user.age ?? ''}岁`}</span>
                </div>
                <QzGestureDetector onTap={() => setEditing((v) => !v)}>
                  <div
                    role="button"
                    data-testid="edit-button"
                    style={{ display: 'flex', alignItems: 'center', gap: byHeight(6), cursor: 'pointer' }}
                  >
                    <img src={QzAssets.image('user/edit.png')} alt="" style={{ width: byHeight(28) }} />
                    <AccentText>编辑</AccentText>
                  </div>
                </QzGestureDetector>
              </div>
            )}
            <div data-testid="info-panel" style={{ width: byHeight(780) }}>
              <QzCustomLinks links={links} />
            </div>
            {isEditing && (
              <div style={{ width: byHeight(780), display: 'flex', justifyContent: 'flex-end', marginTop: byHeight(18) }}>
                <QzButton
                  data-testid="save-button"
                  width={byHeight(144)}
                  icon={<img src={QzAssets.image('icon/common/check.png')} alt="保存" style={{ height: byHeight(32) }} />}
                  onTap={() => void submitUserSettings()}
                />
              </div>
            )}
          </div>
          {showDevTool && (
            <div style={{ marginTop: byHeight(16) }}>
              <QzButton
                data-testid="proxy-button"
                text="代理设置"
                width={byHeight(200)}
                onTap={() =>
                  UiUtil.showAlert(context, {
                    title: '代理设置',
                    hideBtn: true,
                    descriptionWidget: <QzProxySetting onCancel={() => UiUtil.hideMask(context)} onOk={() => UiUtil.hideMask(context)} />,
                  })
                }
              />
            </div>
          )}
        </div>
      }
    />
  );
}

function readShowDevTool(): boolean {
  try {
    return LocalStorage._preferences.getBool(LocalStorageKey.showDevTool) ?? false;
  } catch {
    return false;
  }
}

export class UserCenterPage extends QzPage {
  build() {
    return <UserCenterPageWidget />;
  }
}
