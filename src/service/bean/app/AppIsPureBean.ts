import { field, jsonRecord } from '@/service/bean/json';

/** Answer of "/app/isPure". */
export class AppIsPureBean extends jsonRecord('AppIsPureBean', {
  pure: field.bool,
}) {}
