// The editor bridge's messages: every name the editor page may send, how a handler reads its
// parameters (a wrong one ends that handler with a JRParamError), and which addresses are the
// editor's own.
import { Config } from '@/config';
import type { JSMessage } from '@/service/bean/common/JSMessage';

/** Every message name the editor page may send, in the page's own order. */
export const JSInterface = [
  'appHasNetwork',
  'notifyEditorDoneLoading',
  'loginOut',
  'back',
  'showSampleVideo',
  'showStarForReward',
  'playAudioForDoAgain',
  'showAlertForDoAgain',
  'showAlertForDeletingDraw',
  'showAlertForOperationChanged',
  'showAlertForEmptyOperation',
  'getAccessToken',
  'getAppInfo',
  'showToast',
  'showJrLoading',
  'hideJrLoading',
  'jrReload',
  'io_getsettings',
  'io_registersound',
  'io_playsound',
  'io_stopsound',
  'recordsound_recordstart',
  'recordsound_recordstop',
  'recordsound_volume',
  'recordsound_startplay',
  'recordsound_stopplay',
  'recordsound_recordclose',
] as const;
export type JSInterface = (typeof JSInterface)[number];

/** A message whose params lack what a handler reads, or hold the wrong kind of value. */
export class JRParamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JRParamError';
  }
}

export function param(message: JSMessage, index = 0): unknown {
  const params: unknown = message.params;
  if (!Array.isArray(params)) throw new JRParamError(`${message.method}: params is not a list`);
  return params[index];
}

export function textParam(message: JSMessage, index = 0): string {
  const value = param(message, index);
  if (typeof value !== 'string') throw new JRParamError(`${message.method}: parameter ${index} is not text`);
  return value;
}

export function objectParam(message: JSMessage): Record<string, unknown> {
  const value = param(message);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new JRParamError(`${message.method}: parameter 0 is not an object`);
  return value as Record<string, unknown>;
}

export const log = (tag: string, value: unknown): void => console.debug(`[JR] ${tag}:`, value);

const editorOrigin = (): string => new URL(Config.jrUrl).origin;

/** The token reaches only the editor: the bridge's frames load and hear the editor's origin alone. */
export const editorOrigins: readonly string[] = [Config.jrUrl];

/** True for an address on the editor's own origin: the only pages the bridge's frames show. */
export function isEditorAddress(url: string): boolean {
  try {
    return new URL(url).origin === editorOrigin();
  } catch {
    return false;
  }
}

/** The reward count of the bridge's own form: text holding a whole number, else 3. */
export function preloaderStarCount(p0: unknown): number {
  if (typeof p0 === 'string' && /^[+-]?\d+$/.test(p0.trim())) return Number.parseInt(p0, 10);
  log('showStarForReward', `the count ${JSON.stringify(p0)} is not text holding a whole number; 3 stars`);
  return 3;
}
