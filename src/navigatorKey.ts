// The root navigator's key, in a module of its own: code far below the root view (the HTTP
// layer through AppUtil, dialogs) reaches the navigator without importing the root view, whose
// route table pulls in every page and every service.
import { GlobalKey, type NavigatorController } from '@/platform/navigator';

/** The root navigator's state, reachable from code without a screen of its own. */
export const navigatorKey = new GlobalKey<NavigatorController>();
