import { field, jsonRecord } from '@/service/bean/json';

/** The debug proxy setting of the proxy file. */
export class ProxyConfigBean extends jsonRecord('ProxyConfigBean', {
  uri: field.str,
  port: field.int,
  open: field.bool,
}) {}
