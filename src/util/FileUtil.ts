// Small file helpers over the documents and temporary folders. Names and paths may come from
// outside (a web page, a server), so every one is checked: it can never reach outside its folder.
import { Config } from '@/config';
import { downloadBytes, fileSystem, type Folder } from '@/platform/files';

export class FilePathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilePathError';
  }
}

// Control characters and backslashes have no place in a name; "." and ".." would climb.
// eslint-disable-next-line no-control-regex -- control characters are what this pattern looks for
const badCharacters = /[\u0000-\u001f\u007f\\]/;

function checkSegments(path: string, what: string): string {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || badCharacters.test(segment)) {
      throw new FilePathError(`${what} ${JSON.stringify(path)} is refused: it must stay inside its folder`);
    }
  }
  return path;
}

/** A file inside one of the app's folders; `name` is its checked path relative to the folder. */
export class QzFile {
  constructor(
    readonly folder: Folder,
    readonly name: string,
    private readonly folderPath: string,
  ) {
    checkSegments(name, 'The file path');
  }

  get path(): string {
    return `${this.folderPath}/${this.name}`;
  }
}

const folderPaths = new Map<Folder, string>();

async function folderPath(folder: Folder): Promise<string> {
  let path = folderPaths.get(folder);
  if (path === undefined) {
    path = await fileSystem().folderPath(folder);
    folderPaths.set(folder, path);
  }
  return path;
}

const units = ['', 'K', 'M', 'G', 'T', 'P', 'E', 'Z', 'Y', 'B', 'N', 'D', 'C', 'X'];

export class FileUtil {
  /** The path of the documents folder, asked from the platform at the first use. */
  static get appDocDir(): Promise<string> {
    return folderPath('documents');
  }

  static get tempDir(): Promise<string> {
    return folderPath('temporary');
  }

  /** A single file name from outside: no separators, no "." or "..", no control characters. */
  static checkFileName(name: string): string {
    if (name.includes('/')) throw new FilePathError(`The file name ${JSON.stringify(name)} is refused: it holds a separator`);
    return checkSegments(name, 'The file name');
  }

  /** The documents folder's path + `name`, which begins with "/". */
  static async getAppDocDirPath(name: string): Promise<string> {
    return (await FileUtil.docFile(name)).path;
  }

  private static async docFile(name: string): Promise<QzFile> {
    if (!name.startsWith('/')) throw new FilePathError(`The file name ${JSON.stringify(name)} must begin with "/"`);
    return new QzFile('documents', name.slice(1), await folderPath('documents'));
  }

  /** The file at a path inside the documents or temporary folder; nothing is touched on disk. */
  static getFile(path: string): QzFile {
    for (const [folder, root] of folderPaths) {
      if (path.startsWith(`${root}/`)) return new QzFile(folder, path.slice(root.length + 1), root);
    }
    throw new FilePathError(`The path ${JSON.stringify(path)} is refused: it is not inside the app's folders`);
  }

  /** The file at `path` once the folders are known (`getFile` needs them). */
  static async resolve(path: string): Promise<QzFile> {
    await Promise.all([folderPath('documents'), folderPath('temporary')]);
    return FileUtil.getFile(path);
  }

  /** The whole text of a small file of the documents folder; with `create`, a missing one is made holding "{}". */
  static async readFileAsJson(name: string, create: boolean): Promise<string> {
    const file = await FileUtil.docFile(name);
    const fs = fileSystem();
    if (create && !(await fs.exists(file.folder, file.name))) await fs.writeText(file.folder, file.name, '{}');
    return fs.readText(file.folder, file.name);
  }

  /** Replaces the content of a file of the documents folder; without `create` the file must exist. */
  static async writeFile(name: string, create: boolean, content: string): Promise<QzFile> {
    const file = await FileUtil.docFile(name);
    const fs = fileSystem();
    if (!create && !(await fs.exists(file.folder, file.name))) throw new Error(`No file ${JSON.stringify(name)} to write`);
    await fs.writeText(file.folder, file.name, content);
    return file;
  }

  /**
   * Downloads `url` into the file at `savePath`, sending the maker's "referer" where the
   * platform allows. True only when the server answered 200; every problem is logged and gives
   * false, and a failed download leaves the file at `savePath` as it was.
   */
  static async downloadFile(url: string, savePath: string): Promise<boolean> {
    try {
      const file = await FileUtil.resolve(savePath);
      const answer = await downloadBytes(url, Config.refererHeaders, 10000);
      if (answer.status !== 200) return false;
      await fileSystem().writeBytes(file.folder, file.name, answer.bytes);
      console.info('下载请求成功');
      return true;
    } catch (error) {
      console.error('ERROR:======>', error instanceof Error ? error.message : error);
      return false;
    }
  }

  /** The file's length in bytes. */
  static getLength(file: QzFile): Promise<number> {
    return fileSystem().size(file.folder, file.name);
  }

  /** 512 → "512.0 B", 1536 → "1.50 KB", 1048576 → "1.0 MB". */
  static getHumanizeFileSize(size: number): string {
    return `${FileUtil.getHumanizeBigNumber(size)}B`;
  }

  /** The number divided by `units` while it is at least that (13 times at most), with its unit prefix. */
  static getHumanizeBigNumber(value: number, { decimal = 2, units: base = 1024 }: { decimal?: number; units?: number } = {}): string {
    let n = 0;
    while (value >= base && n < units.length - 1) {
      value /= base;
      n++;
    }
    const text = Number.isInteger(value) ? value.toFixed(1) : value.toFixed(decimal);
    return `${text} ${units[n]}`;
  }
}
