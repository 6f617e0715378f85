// The user centre: the child's profile in view mode, and an edit mode for the nickname, sex,
// birthday and avatar, saved in one request. The app bar holds the agreements (a long press
// there switches on the proxy panel's button) and sign-out. What it does is `UserCenterModel`'s.
import { format } from 'date-fns';
import { useRef } from 'react';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { useBuildContext } from '@/platform/navigator';
import { pickPhoto } from '@/platform/photoPicker';
import { useScreenSize } from '@/platform/screenSize';
import { useNotifier } from '@/platform/state/AppScope';
import { useModel } from '@/platform/state/useModel';
import { Sex } from '@/service/constant/Sex';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { useScreenPorts } from '@/util/ScreenPorts';
import { UiUtil } from '@/util/UiUtil';
import { QzAvatar } from '@/widget/basic/QzAvatar';
import { QzCustomLinks, type CustomLinkData } from '@/widget/basic/QzCustomLink';
import { QzDatePicker } from '@/widget/basic/QzDatePicker';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { QzInput } from '@/widget/basic/QzInput';
import { QzButton } from '@/widget/button/QzButton';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { showAvatarSheet } from './AvatarSheet';
import { nicknameLimit, UserCenterModel } from './UserCenterModel';
import { AccentText, AppBarIcon, BytesAvatar, ProfileHeader, SexPill, sexText, userCenterViews } from './UserCenterParts';

export { Sex };

/** Carries nothing; the page opens without it. */
export class UserCenterPageParam extends QzPageParam {}

export function UserCenterPageWidget() {
  const context = useBuildContext();
  const ports = useScreenPorts();
  const user = useNotifier(UserProvider);
  const global = useNotifier(GlobalProvider);
  useScreenSize();
  const model = useModel(
    () =>
      new UserCenterModel(ports, {
        views: userCenterViews,
        avatar: {
          checkPermissions: (permissions) => AppUtil.checkPermissions(permissions),
          pickPhoto,
          crop: (bytes) => UiUtil.cropImage(context, bytes),
        },
        appInfo: () => AppUtil.getAppInfo(),
      }),
  );
  const dateKey = useRef<HTMLDivElement>(null);

  const changeAvatar = () =>
    showAvatarSheet(context, (source) => {
      // The nickname field may hold the keyboard open.
      (document.activeElement as HTMLElement | null)?.blur?.();
      return model.changeAvatar(source);
    });

  const { isEditing, edits: e } = model;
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
            onChanged={(text) => model.setNickname(text)}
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
            <SexPill key={sex} sex={sex} chosen={e.sex === sex} onTap={() => model.chooseSex(sex)} />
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
          hasOverLay={model.hasOverLay}
          setOverLayState={model.setOverLay}
          initTime={e.birthday}
          onChange={(date) => model.setBirthday(date)}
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

  return (
    <QzScaffold
      extendBodyBehindAppBar
      resizeToAvoidBottomPadding={false}
      keyboardDismiss
      needDatePicker
      datePickerKey={dateKey}
      hasOverLay={model.hasOverLay}
      action={
        <div style={{ display: 'flex', gap: byHeight(32) }}>
          <AppBarIcon
            name="license"
            testId="agreements-icon"
            onTap={() => model.showAgreements()}
            onLongPress={() => void model.switchOnDevTool()}
          />
          <AppBarIcon name="logout" testId="sign-out-icon" onTap={() => model.showSignOut()} />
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
              <ProfileHeader avatarImg={user.avatarImg} nickname={user.nickname} age={user.age} onEdit={() => model.toggleEditing()} />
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
                  onTap={() => void model.submitUserSettings()}
                />
              </div>
            )}
          </div>
          {model.showDevTool && (
            <div style={{ marginTop: byHeight(16) }}>
              <QzButton data-testid="proxy-button" text="代理设置" width={byHeight(200)} onTap={() => model.showProxySetting()} />
            </div>
          )}
        </div>
      }
    />
  );
}

export class UserCenterPage extends QzPage {
  build() {
    return <UserCenterPageWidget />;
  }
}
