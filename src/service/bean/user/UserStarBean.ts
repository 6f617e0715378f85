import { field, jsonRecord } from '@/service/bean/json';

/** Answer of "/user/stars". */
export class UserStarBean extends jsonRecord('UserStarBean', {
  count: field.int,
}) {}
