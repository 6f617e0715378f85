// The peers the app talks to, with their port offsets from the base port.
// Each handler is made for one set of stand-ins (its ports, control, sessions, captcha, accounts
// and uploads) and answers a request, or returns false for "no such path".
import { courseApi } from './courseApi.mjs';
import { editorSite } from './editorSite.mjs';
import { mobileSite } from './mobileSite.mjs';
import { objectStore } from './objectStore.mjs';
import { announceSso, createSso } from './sso.mjs';
import { seededToken, seededUserId } from './lib/sessions.mjs';

const notBuilt = () => async () => false;

export const peers = [
  {
    name: 'api',
    offset: 1,
    handler: courseApi,
    announce: () => console.log(`  Course API: session token "${seededToken}" of user ${seededUserId} (valid after every reset)`),
  },
  { name: 'sso', offset: 2, handler: createSso, announce: announceSso },
  { name: 'objectStore', offset: 3, handler: objectStore },
  { name: 'mobileSite', offset: 4, handler: mobileSite },
  { name: 'editorSite', offset: 5, handler: editorSite },
  { name: 'mainSite', offset: 6, handler: notBuilt },
];
