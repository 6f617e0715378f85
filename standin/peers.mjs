// The peers the app talks to, with their port offsets from the base port.
// Each handler answers a request, or returns false for "no such path".
import { courseApi } from './courseApi.mjs';
import { objectStore } from './objectStore.mjs';
import { seededToken, seededUserId } from './lib/sessions.mjs';

const notBuilt = () => async () => false;

export const peers = [
  {
    name: 'api',
    offset: 1,
    handler: courseApi,
    announce: () => console.log(`  Course API: session token "${seededToken}" of user ${seededUserId} (valid after every reset)`),
  },
  { name: 'sso', offset: 2, handler: notBuilt },
  { name: 'objectStore', offset: 3, handler: objectStore },
  { name: 'mobileSite', offset: 4, handler: notBuilt },
  { name: 'editorSite', offset: 5, handler: notBuilt },
  { name: 'mainSite', offset: 6, handler: notBuilt },
];
