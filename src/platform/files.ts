// The app's files in its documents and temporary folders, over Capacitor Filesystem (the
// device's folders on a phone, IndexedDB in a browser), and downloads of remote files.
import { sendRequest } from './httpClient';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export type Folder = 'documents' | 'temporary';

/** Paths inside a folder are relative, "/"-separated and already checked (see FileUtil). */
export interface FileSystem {
  /** The folder's own path as the platform names it. */
  folderPath(folder: Folder): Promise<string>;
  exists(folder: Folder, path: string): Promise<boolean>;
  readText(folder: Folder, path: string): Promise<string>;
  /** Replaces the file's whole content, making missing parent folders. */
  writeText(folder: Folder, path: string, text: string): Promise<void>;
  writeBytes(folder: Folder, path: string, bytes: Uint8Array): Promise<void>;
  readBytes(folder: Folder, path: string): Promise<Uint8Array>;
  /** Length in bytes. */
  size(folder: Folder, path: string): Promise<number>;
}

const directories: Record<Folder, Directory> = { documents: Directory.Documents, temporary: Directory.Cache };

// Each platform words a missing entry its own way; any other failure must not read as "missing",
// or a caller that creates missing files would overwrite one that exists.
const missing = /does not exist|not found|no such file/i;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class CapacitorFileSystem implements FileSystem {
  async folderPath(folder: Folder) {
    return (await Filesystem.getUri({ directory: directories[folder], path: '' })).uri.replace(/\/+$/, '');
  }

  async exists(folder: Folder, path: string) {
    try {
      await Filesystem.stat({ directory: directories[folder], path });
      return true;
    } catch (error) {
      if (error instanceof Error && missing.test(error.message)) return false;
      throw error;
    }
  }

  async readText(folder: Folder, path: string) {
    const { data } = await Filesystem.readFile({ directory: directories[folder], path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(folder: Folder, path: string, text: string) {
    await Filesystem.writeFile({ directory: directories[folder], path, data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async writeBytes(folder: Folder, path: string, bytes: Uint8Array) {
    // The browser keeps a Blob as it is; a phone's bridge carries binary data as base64.
    const data = Capacitor.isNativePlatform() ? toBase64(bytes) : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    await Filesystem.writeFile({ directory: directories[folder], path, data, recursive: true });
  }

  async readBytes(folder: Folder, path: string) {
    const { data } = await Filesystem.readFile({ directory: directories[folder], path });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  }

  async size(folder: Folder, path: string) {
    return (await Filesystem.stat({ directory: directories[folder], path })).size;
  }
}

/** Files kept in memory: for tests. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();

  private key(folder: Folder, path: string) {
    return `${folder}:${path}`;
  }

  // Synchronous inside, promises outside, like every file system.
  private bytesOf(folder: Folder, path: string): Uint8Array {
    const bytes = this.files.get(this.key(folder, path));
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }

  folderPath(folder: Folder) {
    return Promise.resolve(`/${folder}`);
  }

  exists(folder: Folder, path: string) {
    return Promise.resolve(this.files.has(this.key(folder, path)));
  }

  readText(folder: Folder, path: string) {
    try {
      return Promise.resolve(new TextDecoder().decode(this.bytesOf(folder, path)));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  writeText(folder: Folder, path: string, text: string) {
    this.files.set(this.key(folder, path), new TextEncoder().encode(text));
    return Promise.resolve();
  }

  writeBytes(folder: Folder, path: string, bytes: Uint8Array) {
    this.files.set(this.key(folder, path), bytes.slice());
    return Promise.resolve();
  }

  readBytes(folder: Folder, path: string) {
    try {
      return Promise.resolve(this.bytesOf(folder, path).slice());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  async size(folder: Folder, path: string) {
    return (await this.readBytes(folder, path)).length;
  }
}

/** The address the web view loads a file on the device from. */
export function deviceFileUrl(path: string): string {
  return Capacitor.convertFileSrc(path);
}

let current: FileSystem = new CapacitorFileSystem();

export function fileSystem(): FileSystem {
  return current;
}

/** Tests: use the given file system from now on. */
export function setFileSystemForTesting(fs: FileSystem): void {
  current = fs;
}

export interface Download {
  status: number;
  bytes: Uint8Array;
}

// A script in a browser may not set these; the browser would drop them with a warning.
const forbiddenInBrowser = /^(referer|origin|host|cookie|user-agent|content-length|connection)$/i;

/** The request headers a browser lets a script send; a phone's native client sends them all. */
export function sendableHeaders(headers: Record<string, string>): Record<string, string> {
  if (Capacitor.isNativePlatform()) return headers;
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !forbiddenInBrowser.test(name)));
}

/** GET of a remote file; fails on a network error, a time-out or a status outside 200 to 299. */
export async function downloadBytes(url: string, headers: Record<string, string>, timeoutMs: number): Promise<Download> {
  if (Capacitor.isNativePlatform()) {
    const answer = await CapacitorHttp.get({ url, headers, responseType: 'blob', connectTimeout: timeoutMs, readTimeout: timeoutMs });
    if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP status ${answer.status} for ${url}`);
    const binary = atob(String(answer.data));
    return { status: answer.status, bytes: Uint8Array.from(binary, (c) => c.charCodeAt(0)) };
  }
  const answer = await sendRequest(
    { method: 'GET', url, headers: sendableHeaders(headers), timeout: timeoutMs, redirect: 'follow' },
    (response) => response.arrayBuffer(),
  );
  return { status: answer.status, bytes: new Uint8Array(answer.data) };
}

/** The bytes of a Blob (through FileReader where a Blob cannot read itself, as in jsdom). */
export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The data could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}
