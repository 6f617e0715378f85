import { field, jsonRecord } from '@/service/bean/json';

/** Answer of "/upload/getToken". */
export class UploadTokenBean extends jsonRecord('UploadTokenBean', {
  qiniuToken: field.str,
  /** Origin the uploaded objects are served from. */
  qiniuDomain: field.str,
}) {}
