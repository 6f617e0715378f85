import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

export class ExerciseProvider extends ChangeNotifier {}
