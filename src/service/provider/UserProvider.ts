import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

export class UserProvider extends ChangeNotifier {}
