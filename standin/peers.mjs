// The peers the app talks to, with their port offsets from the base port.
// Each handler answers a request, or returns false for "no such path".
import { mobileSite } from './mobileSite.mjs';

const notBuilt = () => async () => false;

export const peers = [
  { name: 'api', offset: 1, handler: notBuilt },
  { name: 'sso', offset: 2, handler: notBuilt },
  { name: 'objectStore', offset: 3, handler: notBuilt },
  { name: 'mobileSite', offset: 4, handler: mobileSite },
  { name: 'editorSite', offset: 5, handler: notBuilt },
  { name: 'mainSite', offset: 6, handler: notBuilt },
];
