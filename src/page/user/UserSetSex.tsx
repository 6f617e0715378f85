// First onboarding step after a new account's first login: boy or girl. The choice is
// saved at once and, when the server takes it, the birthday page follows.
import { useEffect, useState } from 'react';
import { describeFailure } from '@/common/QzService';
import { QzPage } from '@/common/QzPage';
import { usePageShown } from '@/platform/navigator';
import { whenIdle } from '@/route/nextScreens';
import { Routes } from '@/route/Routes';
import { Sex } from '@/service/constant/Sex';
import { UserService } from '@/service/UserService';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { QzImage } from '@/widget/basic/QzImage';
import { QzSkipButton } from '@/widget/button/QzSkipButton';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { useLeadOn } from './useLeadOn';
import { nicknameTexts } from './nicknameTexts';
import { centredColumnLayer } from '@/widget/layout/fullScreenLayer';

/** One picture card of the sex page, glowing while selected. */
export function UserSetSexCard({ girl, selected }: { girl: boolean; selected: boolean }) {
  return (
    <div
      data-testid={girl ? 'sex-card-girl' : 'sex-card-boy'}
      aria-pressed={selected}
      role="button"
      style={{ position: 'relative', width: QzFont.rpx(306), height: QzFont.rpx(402) }}
    >
      {selected && (
        <div data-testid="sex-card-glow" style={{ position: 'absolute', left: QzFont.rpx(-11), top: QzFont.rpx(-11) }}>
          <QzImage uri="user/sexLight.png" isAsset fit="fill" width={QzFont.rpx(326)} height={QzFont.rpx(426)} />
        </div>
      )}
      <div
        style={{
          position: 'relative',
          width: QzFont.rpx(306),
          height: QzFont.rpx(402),
          backgroundImage: QzAssets.cssUrl(QzImage.assetProvider(`user/${selected ? 'sexSelect' : 'sexBg'}.png`)),
          backgroundSize: '100% 100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <QzImage uri={`user/${girl ? 'girl' : 'boy'}.png`} isAsset width={QzFont.rpx(170)} />
        <span style={{ color: QzColor.primaryText, fontSize: QzFont.rpx(28), whiteSpace: 'pre' }}>{`${girl ? '女' : '男'}  孩`}</span>
      </div>
    </div>
  );
}

export class UserSetSexPage extends QzPage {
  build() {
    return <UserSetSexPageWidget />;
  }
}

export function UserSetSexPageWidget() {
  const leadOn = useLeadOn();
  const [sex, setChosen] = useState(0);
  const [service] = useState(() => new UserService());

  const next = () => leadOn(Routes.userBirthday);

  // Every way on leads to the nickname page, whose texts need font slices no page before it
  // has: they are asked for while the child chooses here, so that page's first layout does
  // not fall back and then lay out again when they arrive.
  const shown = usePageShown();
  useEffect(() => {
    if (shown) whenIdle(() => QzFont.preload(nicknameTexts));
  }, [shown]);

  const setSex = async (value: number) => {
    setChosen(value);
    try {
      const answer = await service.updateUserInfo({ sex: value });
      if (answer.code === 200) next();
    } catch (error) {
      // The HTTP layer has told the user; the card stays marked and can be tapped again.
      console.log('saving the sex failed:', describeFailure(error));
    }
  };

  const goHome = () => leadOn(Routes.home, { replace: true, clearStack: true });

  return (
    <QzScaffold
      extendBodyBehindAppBar
      action={<QzSkipButton onTap={next} />}
      navigateDelegate={goHome}
      body={
        <div style={centredColumnLayer}>
          <span style={{ fontSize: QzFont.rpx(28), color: QzColor.white }}>选择孩子性别</span>
          <div style={{ height: QzFont.rpx(96) }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: QzFont.rpx(100) }}>
            <QzGestureDetector onTap={() => void setSex(Sex.boy)}>
              <UserSetSexCard girl={false} selected={sex === Sex.boy} />
            </QzGestureDetector>
            <QzGestureDetector onTap={() => void setSex(Sex.girl)}>
              <UserSetSexCard girl selected={sex === Sex.girl} />
            </QzGestureDetector>
          </div>
        </div>
      }
    />
  );
}
