// Small helpers for addresses, phone numbers, name lookups and list building.
import { Config } from '@/config';

const scheme = /^[a-z][a-z0-9+.-]*:/i;

export class DataUtil {
  /**
   * The address of the MP4 file in place of an HLS playlist ("m3u8" → "mp4" anywhere in the
   * text, as served addresses name them), always over the media scheme (`Config.mediaScheme`,
   * https in the product); a scheme-less "//host/…" address gets the scheme. Characters an address may not hold come out percent-encoded. A text that is
   * no address fails with the parser's TypeError.
   */
  static checkURL(url: string, mediaScheme: string = Config.mediaScheme): string {
    const replaced = url.replaceAll('m3u8', 'mp4');
    const withScheme = replaced.startsWith('//') ? `${mediaScheme}:${replaced}` : replaced.replace(scheme, `${mediaScheme}:`);
    return new URL(withScheme).href;
  }

  /** True when the text ends with "1" and ten more digits (only the end is anchored). */
  static isPhone(text: string): boolean {
    return /1[0-9]\d{9}$/.test(text);
  }

  /**
   * The value whose name (its text after the last ".") is exactly `name`, or undefined. Only
   * the given values are looked at, so a name such as "constructor" or "__proto__" from a web
   * page finds nothing.
   */
  static enumFromString<T>(values: readonly T[], name: string): T | undefined {
    return values.find((value) => {
      const text = String(value);
      return text.slice(text.lastIndexOf('.') + 1) === name;
    });
  }

  /** The views built for the items, in index order; an empty list for an absent item list. */
  static dataListToWidget<T, V>(list: readonly T[] | null | undefined, builder: (item: T, index: number) => V): V[] {
    return DataUtil.dataListMap(list, builder);
  }

  /** The results for the items, in index order; an empty list for an absent item list. */
  static dataListMap<T, R>(list: readonly T[] | null | undefined, fn: (item: T, index: number) => R): R[] {
    return list ? list.map((item, index) => fn(item, index)) : [];
  }
}
