import { QzPage } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

/** A question view is submitting an answer. */
export class ExerciseEvent {}

/** A pointer went down outside the open date picker: it should close. */
export class OverLayEvent {}

export class HomePage extends QzPage {
  build() {
    return <Placeholder path={Routes.home} />;
  }
}
