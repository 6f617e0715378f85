// The browser side of the file layer: Capacitor keeps the folders in IndexedDB.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { CapacitorFileSystem, sendableHeaders } from './files';

describe('CapacitorFileSystem in a browser', () => {
  // One instance and one IndexedDB serve all the tests below, so a file written by one is still
  // there for the next; each test uses paths of its own.
  const fs = new CapacitorFileSystem();

  it('names its two folders apart', async () => {
    const [documents, temporary] = await Promise.all([fs.folderPath('documents'), fs.folderPath('temporary')]);
    expect(documents).toBe('/DOCUMENTS');
    expect(temporary).toBe('/CACHE');
  });

  it('writes and reads UTF-8 text, making parent folders', async () => {
    // False here depends on the wording of the platform's error: exists() rethrows any failure
    // whose message does not read as a missing entry.
    expect(await fs.exists('documents', 'jr/notes.json')).toBe(false);
    await fs.writeText('documents', 'jr/notes.json', '{"名":"小明"}');
    expect(await fs.exists('documents', 'jr/notes.json')).toBe(true);
    expect(await fs.readText('documents', 'jr/notes.json')).toBe('{"名":"小明"}');
    // The shorter second text shows that a write replaces the content and leaves no tail of the
    // first.
    await fs.writeText('documents', 'jr/notes.json', '{}');
    expect(await fs.readText('documents', 'jr/notes.json')).toBe('{}');
  });

  it('keeps bytes and reports their length', async () => {
    // 255 is never valid in UTF-8, so these bytes would not survive being handled as text.
    await fs.writeBytes('temporary', 'temp-1.mp4', new Uint8Array([0, 1, 2, 255]));
    expect(await fs.size('temporary', 'temp-1.mp4')).toBe(4);
    expect(await fs.exists('documents', 'temp-1.mp4')).toBe(false);
  });

  it('fails to read a file that is not there', async () => {
    await expect(fs.readText('documents', 'none.txt')).rejects.toThrow();
  });
});

describe('sendableHeaders', () => {
  it('drops in a browser the headers a script may not set', () => {
    // The lower-case name shows that the match ignores case.
    expect(sendableHeaders({ referer: 'https://maker.example/', Accept: 'audio/*' })).toEqual({ Accept: 'audio/*' });
  });
});
