// The user centre's small pieces, drawn from props: the header of the view mode, the sex pills,
// the avatar of a fresh crop, the app bar's icons and what its two dialogs show.
import { useEffect, useState, type ReactNode } from 'react';
import { Config } from '@/config';
import { Sex } from '@/service/constant/Sex';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { QzAvatar } from '@/widget/basic/QzAvatar';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { QzProxySetting } from '@/widget/basic/QzProxySetting';
import type { UserCenterViews } from './UserCenterModel';

export function sexText(sex: number | undefined): string {
  if (sex === Sex.boy) return '男';
  if (sex === Sex.girl) return '女';
  return '未设置';
}

export function AccentText({ children }: { children: ReactNode }) {
  return (
    <span style={{ color: QzColor.accent, fontSize: byHeight(24), fontFamily: QzFont.fontStack(QzFont.thinFontFamily) }}>{children}</span>
  );
}

/** A PNG kept in memory, shown round. */
export function BytesAvatar({ bytes, size }: { bytes: Uint8Array; size: number }) {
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

export function SexPill({ sex, chosen, onTap }: { sex: number; chosen: boolean; onTap: () => void }) {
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

/** One of the app bar's icons; the long press leaves no callout or selection behind. */
export function AppBarIcon({
  name,
  testId,
  onTap,
  onLongPress,
}: {
  name: string;
  testId: string;
  onTap: () => void;
  onLongPress?: () => void;
}) {
  return (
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
}

/** The view mode's header: the avatar in its ring, the nickname over the age, the edit button. */
export function ProfileHeader({
  avatarImg,
  nickname,
  age,
  onEdit,
}: {
  avatarImg?: string;
  nickname?: string;
  age?: number;
  onEdit: () => void;
}) {
  return (
    <div style={{ width: byHeight(780), display: 'flex', alignItems: 'center', marginBottom: byHeight(24) }}>
      <div
        style={{
          borderRadius: '50%',
          border: `${byHeight(4)}px solid ${QzColor.white}`,
          boxShadow: `0 ${byHeight(4)}px ${byHeight(12)}px ${QzColor.softShadow}`,
        }}
      >
        <QzAvatar url={avatarImg} size={byHeight(75)} />
      </div>
      <div style={{ marginLeft: byHeight(20), display: 'flex', flexDirection: 'column', gap: byHeight(6), flex: 1 }}>
        <span style={{ color: QzColor.primaryText, fontSize: byHeight(28) }}>{nickname ?? ''}</span>
        <span style={{ color: QzColor.tipText, fontSize: byHeight(22), fontFamily: QzFont.fontStack(QzFont.thinFontFamily) }}>
          {`${age ?? ''}岁`}
        </span>
      </div>
      <QzGestureDetector onTap={onEdit}>
        <div role="button" data-testid="edit-button" style={{ display: 'flex', alignItems: 'center', gap: byHeight(6), cursor: 'pointer' }}>
          <img src={QzAssets.image('user/edit.png')} alt="" style={{ width: byHeight(28) }} />
          <AccentText>编辑</AccentText>
        </div>
      </QzGestureDetector>
    </div>
  );
}

/** The dialogs' contents. The agreement dialog alone is sized in plain rpx units. */
export const userCenterViews: UserCenterViews = {
  agreements: (appVersion, open) => {
    const rpx = (n: number) => QzFont.rpx(n);
    const link = (text: string, url: string) => (
      <span role="link" onClick={() => open(url)} style={{ color: QzColor.accent, fontSize: rpx(28), cursor: 'pointer' }}>
        {text}
      </span>
    );
    return {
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
          style={{
            position: 'absolute',
            bottom: rpx(64),
            left: 0,
            right: 0,
            textAlign: 'center',
            color: QzColor.tipText,
            fontSize: rpx(22),
          }}
        >
          —— v{appVersion} ——
        </div>
      ),
    };
  },
  proxyPanel: (close) => <QzProxySetting onCancel={close} onOk={close} />,
};
