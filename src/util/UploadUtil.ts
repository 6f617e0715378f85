// Puts a file into the cloud object store and answers the address it is served at. Every
// upload asks the course API for a fresh upload token first.
import { v1 as uuidv1 } from 'uuid';
import { fileSystem } from '@/platform/files';
import { ObjectStoreClient, ObjectStoreError, UploadController, type ObjectStoreFailure } from '@/platform/objectStore';
import { CommonService } from '@/service/CommonService';
import { FileUtil } from '@/util/FileUtil';

const keyPrefix = 'quorbel';
const tempFolder = 'quorbel_temp';
const pictureExtension = 'png';

/** What `upload` answers on any failure of the upload itself; callers must check for it. */
export const uploadError = 'error';

const failureTexts: Record<ObjectStoreFailure, string | undefined> = {
  connectTimeout: '连接超时',
  sendTimeout: '发送数据超时',
  receiveTimeout: '响应数据超时',
  storeError: undefined,
  cancelled: '请求取消',
  unknown: '未知错误',
  noHost: '无可用 Host',
  queued: '已在队列中',
  other: undefined,
};

function failureText(error: unknown): string {
  if (error instanceof ObjectStoreError) return failureTexts[error.kind] ?? error.message;
  return error instanceof Error ? error.message : String(error);
}

const log = (...parts: unknown[]): void => console.debug('[upload]', ...parts);

export interface UploadOptions {
  /** The object's name below "quorbel/". */
  fileName: string;
  /** Called with the fraction done (0 to 1) whenever the store reports progress. */
  onProgress?: (fraction: number) => void;
}

export class UploadUtil {
  /** The controller of the latest upload; none before the first. */
  progressController?: UploadController;
  readonly storage: ObjectStoreClient;
  readonly service: CommonService;
  /** The upload token of the last token request. */
  token?: string;
  /** The serving origin of the last token request. */
  domain?: string;

  constructor(storage: ObjectStoreClient = new ObjectStoreClient()) {
    this.storage = storage;
    this.service = new CommonService();
  }

  /** A new time-based (version 1) UUID + "." + ext. */
  static getFileName(ext: string): string {
    return `${uuidv1()}.${ext}`;
  }

  async getUploadToken(): Promise<void> {
    const answer = await this.service.getToken();
    this.token = answer.qiniuToken;
    this.domain = answer.qiniuDomain;
  }

  /**
   * Uploads `file` as "quorbel/" + fileName and resolves with its address, or with "error"
   * when the upload fails. A failed token request rejects with its error.
   */
  async upload(file: Blob, { fileName, onProgress }: UploadOptions): Promise<string> {
    await this.getUploadToken();
    const controller = new UploadController();
    this.progressController = controller;
    if (onProgress) controller.addProgressListener(onProgress);
    // Kept apart from the fields, so an upload started meanwhile cannot change this one's.
    const token = this.token;
    const domain = this.domain;
    if (!token) {
      log('token 不能为空');
      return uploadError;
    }
    // Without the serving origin the answer would be no address at all.
    if (!domain) {
      log('domain 不能为空');
      return uploadError;
    }
    log('开始上传文件');
    const key = `${keyPrefix}/${fileName}`;
    const address = `${domain}/${key}`;
    try {
      const answer = await this.storage.put(file, key, token, controller);
      log(`上传已完成: 原始响应数据: ${JSON.stringify(answer)}`);
      return address;
    } catch (error) {
      log(`发生错误: ${failureText(error)}`);
      return uploadError;
    }
  }

  /**
   * Writes picture bytes as a new PNG file into "quorbel_temp" of the documents folder and
   * answers it as a file that `upload` takes. The files are never deleted.
   */
  async saveBytesData(bytes: Uint8Array): Promise<File> {
    await FileUtil.appDocDir;
    const name = UploadUtil.getFileName(pictureExtension);
    await fileSystem().writeBytes('documents', `${tempFolder}/${name}`, bytes);
    return new File([bytes as BlobPart], name, { type: 'image/png' });
  }
}
