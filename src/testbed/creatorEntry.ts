// Opens the editor screen in the running app for browser journeys, until a lesson screen opens it.
import { QzRouter } from '@/common/QzRouter';
import { JRCreatorPageParam, type JRCreatorPageParamFields } from '@/page/JR/JRCreatorPage';
import { Routes } from '@/route/Routes';
import { UserProvider } from '@/service/provider/UserProvider';
import { AppUtil } from '@/util/AppUtil';

export function openCreator(fields: JRCreatorPageParamFields): void {
  void QzRouter.navigateTo(AppUtil.getContext(), Routes.jrCreator, { param: new JRCreatorPageParam(fields) });
}

/** The star total the app holds now. */
export function userStars(): number | undefined {
  return AppUtil.getContext().scope.read(UserProvider).stars;
}
