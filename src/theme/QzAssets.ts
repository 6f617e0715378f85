// Where the packaged pictures and sounds are served from. Paths are taken from the app's
// base address, so a page opened at any address finds them.

const base = (): string => import.meta.env.BASE_URL ?? '/';

export class QzAssets {
  static readonly imagePrefix = 'static/image/';
  static readonly audioPrefix = 'static/audio/';

  /** A path below the app's root, such as "static/image/icon/common/check.png". */
  static url(path: string): string {
    return `${base()}${path.replace(/^\/+/, '')}`;
  }

  /** A picture named relative to "static/image/". */
  static image(name: string): string {
    return QzAssets.url(QzAssets.imagePrefix + name);
  }

  /** A sound named relative to "static/audio/". */
  static audio(name: string): string {
    return QzAssets.url(QzAssets.audioPrefix + name);
  }

  /** The CSS `url(…)` of a picture address. */
  static cssUrl(src: string): string {
    return `url("${src.replace(/["\\]/g, '\\$&')}")`;
  }
}
