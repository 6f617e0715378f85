import { field, jsonRecord } from '@/service/bean/json';

/** Answer of "/app/getLeastVersion": the update the splash screen may offer. */
export class AppVersionBean extends jsonRecord('AppVersionBean', {
  title: field.str,
  newestVersion: field.str,
  /** Opened by the update button. */
  appUrl: field.str,
  releaseNote: field.str,
  needUpgrade: field.bool,
  /** The update alert can be neither closed nor dismissed. */
  forceUpdate: field.bool,
  appMd5: field.str,
}) {}
