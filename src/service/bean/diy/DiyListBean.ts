import { field, jsonRecord } from '@/service/bean/json';

/** One of the child's own works. */
export class DiyListItemBean extends jsonRecord('DiyListItemBean', {
  coverAddr: field.str,
  fileAddr: field.str,
  id: field.int,
  /** Seconds since 1970-01-01 UTC. */
  updatedAt: field.int,
}) {}

/** One page of "/diy/list". */
export class DiyListBean extends jsonRecord('DiyListBean', {
  list: field.list(DiyListItemBean),
  /** Works on all pages together. */
  count: field.int,
  pageNum: field.int,
}) {}
