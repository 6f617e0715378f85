// Second onboarding step: the child's birthday on the wheel picker, which opens as soon
// as the page shows. The date is saved in whole seconds since the epoch; the nickname
// page follows whatever the server answers.
import { useRef, useState } from 'react';
import { describeFailure } from '@/common/QzService';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { UserService } from '@/service/UserService';
import { QzColor } from '@/theme/QzColor';
import { byHeight } from '@/theme/QzFont';
import { QzSkipButton } from '@/widget/button/QzSkipButton';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { datePickerPanelHeight, QzDatePicker } from '@/widget/basic/QzDatePicker';
import { OverLayEvent } from '@/appEvents';
import { OnboardingCard } from './OnboardingCard';
import { useLeadOn } from './useLeadOn';

/** Carries nothing; the page opens without it. */
export class UserBirthdayPageParam extends QzPageParam {}

export class UserBirthdayPage extends QzPage {
  build() {
    return <UserBirthdayPageWidget />;
  }
}

export function UserBirthdayPageWidget() {
  const leadOn = useLeadOn();
  const [service] = useState(() => new UserService());
  // The wheels report every date they pass: kept aside, so only the first one draws the page again.
  const date = useRef<Date | undefined>(undefined);
  const [hasDate, setHasDate] = useState(false);
  const [hasOverLay, setHasOverLay] = useState(false);
  const datePickerKey = useRef<HTMLDivElement>(null);
  const saving = useRef(false);

  const onDate = (picked: Date) => {
    date.current = picked;
    setHasDate(true);
  };

  const setBirthday = async () => {
    const picked = date.current;
    if (!picked || saving.current) return;
    // The button lies under the open panel, where a touch keeps it open: going on closes it.
    if (hasOverLay) QzScaffold.overLayEventBus.fire(new OverLayEvent());
    saving.current = true;
    try {
      await service.updateUserInfo({ birthday: Math.trunc(picked.getTime() / 1000) });
    } catch (error) {
      // No answer at all: the HTTP layer has told the user, and the step can be repeated.
      console.log('saving the birthday failed:', describeFailure(error));
      return;
    } finally {
      saving.current = false;
    }
    leadOn(Routes.userNickname);
  };

  return (
    <QzScaffold
      extendBodyBehindAppBar
      keyboardDismiss
      needDatePicker
      datePickerKey={datePickerKey}
      hasOverLay={hasOverLay}
      action={<QzSkipButton onTap={() => leadOn(Routes.userNickname)} />}
      body={
        <OnboardingCard
          title="选择孩子生日"
          field={
            <div style={{ background: QzColor.white, borderRadius: byHeight(24), border: `${byHeight(5)}px solid ${QzColor.white}` }}>
              <QzDatePicker
                ref={datePickerKey}
                globalKey={datePickerKey}
                hasOverLay={hasOverLay}
                setOverLayState={setHasOverLay}
                onChange={onDate}
                placeholder="请选择孩子出生日期"
                autoFocus
              />
            </div>
          }
          buttonText="下一步"
          buttonDisabled={!hasDate}
          onButtonTap={() => void setBirthday()}
          roomBelowField={hasOverLay ? datePickerPanelHeight() + byHeight(24) - byHeight(48) : 0}
        />
      }
    />
  );
}
