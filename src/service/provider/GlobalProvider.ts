import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

export class GlobalProvider extends ChangeNotifier {}
