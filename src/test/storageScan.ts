// Test helper: everything a browser keeps for this origin, as text, to look for secrets in.

function texts(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (Buffer.isBuffer(value)) out.push(value.toString('latin1'), value.toString('utf8'));
  else if (ArrayBuffer.isView(value)) texts(Buffer.from(value.buffer, value.byteOffset, value.byteLength), out);
  // Cloned buffers may come from another realm, so `instanceof ArrayBuffer` cannot tell.
  else if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') texts(new Uint8Array(value as ArrayBuffer), out);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) texts(v, out);
}

function readAll(db: IDBDatabase, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(store).objectStore(store).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Every string and byte run held in localStorage and in every IndexedDB database of `factory`. */
export async function storedTexts(factory: IDBFactory): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    out.push(key, localStorage.getItem(key) ?? '');
  }
  for (const { name } of await factory.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(name!);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
    for (const store of db.objectStoreNames) texts(await readAll(db, store), out);
    db.close();
  }
  return out;
}
