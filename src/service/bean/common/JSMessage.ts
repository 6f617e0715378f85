import { field, jsonRecord } from '@/service/bean/json';

/** One message a web page sent on a JavaScript channel. */
export class JSMessage extends jsonRecord('JSMessage', {
  /** The page waits for its reply under this id. */
  id: field.str,
  method: field.str,
  /** The operation's arguments, kept as decoded. */
  params: field.any,
}) {}
