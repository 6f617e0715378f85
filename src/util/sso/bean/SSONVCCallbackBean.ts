import { field, jsonRecord } from '@/service/bean/json';

/** The no-trace check's result ("nvcCallback"). */
export class SSONVCCallbackBean extends jsonRecord('SSONVCCallbackBean', {
  /** The check ran out of time: the slider follows. */
  timeout: field.bool,
  /** The check's value for the server. */
  nvcVal: field.str,
}) {}
