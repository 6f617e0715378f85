// Last onboarding step: the child's nickname. Saving it ends the onboarding on the home
// screen, with nothing left to go back to.
import { useRef, useState } from 'react';
import { describeFailure } from '@/common/QzService';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { UserService } from '@/service/UserService';
import { UiUtil } from '@/util/UiUtil';
import { QzInput } from '@/widget/basic/QzInput';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { nicknameDoneText, nicknamePlaceholder, nicknameTitle } from './nicknameTexts';
import { OnboardingCard } from './OnboardingCard';
import { useLeadOn } from './useLeadOn';

/** Carries nothing; the page opens without it. */
export class UserNicknamePageParam extends QzPageParam {}

export class UserNicknamePage extends QzPage {
  build() {
    return <UserNicknamePageWidget />;
  }
}

const maxNickname = 20;

export function UserNicknamePageWidget() {
  const leadOn = useLeadOn();
  const [service] = useState(() => new UserService());
  const [text, setText] = useState('');
  const saving = useRef(false);

  const setNickname = async () => {
    // Only an empty text is refused: a name of blanks only passes and is saved as typed.
    if (text === '') {
      UiUtil.showToast('请填写孩子昵称哦~');
      return;
    }
    // Measured in UTF-16 units while the field counts characters: a name with emoji can fit
    // the field and still be too long here.
    if (text.trim().length > maxNickname) {
      UiUtil.showToast('昵称不要超过20个字哦~');
      return;
    }
    if (saving.current) return;
    saving.current = true;
    try {
      await service.updateUserInfo({ nickname: text });
    } catch (error) {
      console.log('saving the nickname failed:', describeFailure(error));
      return;
    } finally {
      saving.current = false;
    }
    leadOn(Routes.home, { clearStack: true, replace: true });
  };

  return (
    <QzScaffold
      extendBodyBehindAppBar
      keyboardDismiss
      body={
        <OnboardingCard
          title={nicknameTitle}
          field={<QzInput placeholder={nicknamePlaceholder} type="text" maxLength={maxNickname} onChanged={setText} />}
          buttonText={nicknameDoneText}
          buttonDisabled={text === ''}
          onButtonTap={() => void setNickname()}
        />
      }
    />
  );
}
