/*
 * Maps permissions to Chinese display names and passes the permission type on to importers. The
 * `Map` type does not force an entry for each permission, so `get` can give undefined; `speech`
 * and `microphone` share one name.
 */
import type { Permission } from '@/platform/permissions';

export type { Permission };

/** The name shown for a permission that was denied. */
export const permissionNameMap: ReadonlyMap<Permission, string> = new Map<Permission, string>([
  ['calendar', '日历'],
  ['camera', '摄像头'],
  ['contacts', '联系人'],
  ['location', '位置'],
  ['locationAlways', '始终访问位置'],
  ['locationWhenInUse', '使用时访问位置'],
  ['mediaLibrary', '媒体库'],
  ['microphone', '麦克风'],
  ['phone', '手机号'],
  ['photos', '照片'],
  ['photosAddOnly', '添加照片'],
  ['reminders', '备忘录'],
  ['sensors', '传感器'],
  ['sms', '短信'],
  ['speech', '麦克风'],
  ['storage', '存储'],
  ['ignoreBatteryOptimizations', '忽略电池优化'],
  ['notification', '通知'],
  ['accessMediaLocation', '访问媒体位置信息'],
  ['activityRecognition', '行为识别'],
]);
