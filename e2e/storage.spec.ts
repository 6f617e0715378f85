// The browser's own storage layers, which jsdom cannot stand in for: the credential store
// (IndexedDB + Web Crypto), the settings store (localStorage) and the files (IndexedDB).
import type { Page } from '@playwright/test';
import { expect, test, workerStandins } from './fixtures';
import { resetStandins } from './helpers';

/**
 * A session token the stand-ins issued: the splash screen checks a stored token at start-up,
 * and one the servers do not know is signed out.
 */
async function issuedToken(): Promise<string> {
  return workerStandins().session();
}

/**
 * Runs `body` (JavaScript, the body of an async function) in the page, where `load(path)`
 * imports one of the app's modules as the dev server serves it.
 */
function inPage<T>(page: Page, body: string): Promise<T> {
  return page.evaluate((source) => {
    // The body is this journey's own code, sent as text because the page must run it with its own loader.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- see above
    const run = new Function('load', `return (async () => { ${source} })()`) as (load: (path: string) => Promise<unknown>) => Promise<T>;
    return run((path) => import(/* @vite-ignore */ path));
  }, body);
}

/** Every text kept in localStorage and IndexedDB, byte runs and blobs decoded. */
function storedTexts(page: Page): Promise<string[]> {
  return inPage(
    page,
    `
    const out = [];
    const collect = async (value) => {
      if (typeof value === 'string') out.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        out.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
      } else if (value instanceof Blob) out.push(await value.text());
      else if (value && typeof value === 'object') for (const v of Object.values(value)) await collect(v);
    };
    for (let i = 0; i < localStorage.length; i++) out.push(localStorage.key(i), localStorage.getItem(localStorage.key(i)));
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve) => (indexedDB.open(name).onsuccess = (e) => resolve(e.target.result)));
      for (const store of db.objectStoreNames) {
        const all = await new Promise((resolve) => (db.transaction(store).objectStore(store).getAll().onsuccess = (e) => resolve(e.target.result)));
        for (const value of all) await collect(value);
      }
      db.close();
    }
    return out;
    `,
  );
}

test('the session token survives a reload and is nowhere in plain text', async ({ page }) => {
  await resetStandins();
  const token = await issuedToken();
  await page.goto('/');
  await inPage(
    page,
    `
    const { LocalStorage } = await load('/src/common/LocalStorage.ts');
    await LocalStorage.init();
    await LocalStorage.writeToken('${token}');
    await LocalStorage._preferences.setString('nickname', '小明');
    `,
  );
  const kept = await storedTexts(page);
  expect(kept.some((t) => t.includes('小明'))).toBe(true);
  expect(kept.some((t) => t.includes(token))).toBe(false);

  await page.reload();
  const read = await inPage(
    page,
    `
    const { LocalStorage } = await load('/src/common/LocalStorage.ts');
    await LocalStorage.init();
    return [LocalStorage.readToken(), LocalStorage._preferences.getString('nickname')];
    `,
  );
  expect(read).toEqual([token, '小明']);
});

test('the proxy file is made, written in key order and read back from the documents folder', async ({ page }) => {
  await page.goto('/');
  const [first, written] = await inPage<[unknown, string]>(
    page,
    `
    const { AppUtil } = await load('/src/util/AppUtil.ts');
    const { FileUtil } = await load('/src/util/FileUtil.ts');
    const config = await AppUtil.getProxyConfig();
    const first = config.toJson();
    Object.assign(config, { open: true, uri: '192.168.1.101', port: 8080 });
    await AppUtil.setProxyConfigBean(config);
    return [first, await FileUtil.readFileAsJson('/proxy.json', true)];
    `,
  );
  expect(first).toEqual({ uri: '0.0.0.0', port: 80, open: false });
  expect(written).toBe('{"open":true,"uri":"192.168.1.101","port":8080}');
});

test('the device header is one a browser accepts', async ({ page }) => {
  await page.goto('/');
  const header = await inPage<string>(
    page,
    `
    const { AppUtil } = await load('/src/util/AppUtil.ts');
    const value = await AppUtil.getAppInfo({ serialization: true });
    new Headers({ 'Access-Device': value });
    return value;
    `,
  );
  // Desktop Chromium is neither Android nor iOS: the record stays empty there.
  expect(header).toBe('');
});
