// The stored one-visit flags of the lesson screens ("hasLearned", "hasEnterModulePage").
import { LocalStorage } from '@/common/LocalStorage';

/** The flag as stored; absent or unreadable reads as false. */
export function readFlag(key: string): boolean {
  try {
    return LocalStorage._preferences.getBool(key) ?? false;
  } catch (error) {
    console.warn(`[lesson] "${key}" unreadable, taken as unset:`, error);
    return false;
  }
}

/** Sets the flag once the screen that read it as unset closes. */
export function setFlag(key: string): void {
  try {
    void LocalStorage._preferences.setBool(key, true).catch((error: unknown) => console.warn(`[lesson] "${key}" not stored:`, error));
  } catch (error) {
    console.warn(`[lesson] "${key}" not stored:`, error);
  }
}

/** A screen's one-visit flag, read as it opens and set as it closes. */
export interface OneVisitFlag {
  read(key: string): boolean;
  set(key: string): void;
}

export const storedFlags: OneVisitFlag = { read: readFlag, set: setFlag };

/** Lets one push from a screen run at a time: a tap while one is under way opens nothing. */
export class PushGuard {
  private busy = false;

  get pending(): boolean {
    return this.busy;
  }

  /** Runs `push` unless another is under way; `push` settles once its screen is pushed or nothing opens. */
  async run(push: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await push();
    } finally {
      this.busy = false;
    }
  }
}

/** A lesson or module id written as decimal text; none for anything else. */
export function parseId(text: string | undefined): number | undefined {
  return text !== undefined && /^-?\d{1,15}$/.test(text) ? Number(text) : undefined;
}
