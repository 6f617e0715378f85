// Every deployment value of the app: origins, ids, keys and build flags. They come from
// the build's environment (VITE_*); the defaults in `.env` point at the local stand-ins.

// Each value is read by its own name, so a build inlines only these and not every VITE_* value it was given.
function setting(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function flag(value: unknown, fallback: boolean): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

function origin(value: unknown): string {
  return setting(value).replace(/\/+$/, '');
}

let release: boolean | undefined;

export class Config {
  static readonly env: string = setting(import.meta.env.VITE_ENV) || 'prod';
  static readonly debug: boolean = flag(import.meta.env.VITE_DEBUG, false);
  static get release(): boolean {
    return (release ??= flag(import.meta.env.VITE_RELEASE, true));
  }

  static readonly baseDomain: string = `${origin(import.meta.env.VITE_API_ORIGIN)}/jr`;
  static readonly basePath: string = '/';

  static readonly umengAndroidKey: string = setting(import.meta.env.VITE_UMENG_ANDROID_KEY);
  static readonly ssoAppId: string = setting(import.meta.env.VITE_SSO_APP_ID);
  static readonly hmacKey: string = setting(import.meta.env.VITE_SSO_HMAC_KEY);
  static readonly csrfKey: string = setting(import.meta.env.VITE_SSO_CSRF_KEY);
  /** The sign-on server of each environment name; the client picks one by `env`. */
  static readonly ssoServers: Readonly<Record<string, string>> = { [Config.env]: origin(import.meta.env.VITE_SSO_ORIGIN) };

  static readonly mobileSiteOrigin: string = origin(import.meta.env.VITE_MOBILE_SITE_ORIGIN);
  static readonly mainSiteOrigin: string = origin(import.meta.env.VITE_MAIN_SITE_ORIGIN);
  static readonly ssoOauthUrl: string = `${Config.mobileSiteOrigin}/quorbel/sso-auth`;
  static readonly webviewAppChannelName: string = 'qzAppChannel';
  static readonly reportH5Url: string = `${Config.mobileSiteOrigin}/quorbel/report/:id?accessToken=:accessToken&caseId=:caseId`;
  static readonly jrUrl: string = origin(import.meta.env.VITE_EDITOR_ORIGIN);
  static readonly jrPreloaderUrl: string = `${Config.jrUrl}/loader.html`;
  static readonly jrTimeout: number = 30000;

  static readonly wxAppId: string = setting(import.meta.env.VITE_WX_APP_ID);
  static readonly wxUniversalLink: string = `${Config.mainSiteOrigin}/app/`;
  static readonly wxThirdType: number = 1;

  /** The origins an app web view may show pages of; it never navigates a frame elsewhere. */
  static get webPageOrigins(): readonly string[] {
    return [Config.mobileSiteOrigin, Config.jrUrl];
  }

  static readonly userLicense: string = `${Config.mobileSiteOrigin}/quorbel/term`;
  static readonly userPrivacy: string = `${Config.mobileSiteOrigin}/quorbel/privacy`;

  /** The object store's upload address and the origin its objects are served from. */
  static readonly uploadUrl: string = origin(import.meta.env.VITE_UPLOAD_URL);
  static readonly uploadDomain: string = origin(import.meta.env.VITE_UPLOAD_DOMAIN);

  /** The scheme media addresses are played over: "https" unless the build asks for "http" (the local stand-ins). */
  static readonly mediaScheme: 'https' | 'http' = setting(import.meta.env.VITE_MEDIA_SCHEME) === 'http' ? 'http' : 'https';
  /** The cover a lesson without one shows on the course map. */
  static readonly defaultLessonCover: string = setting(import.meta.env.VITE_DEFAULT_LESSON_COVER);

  /** The app's package facts where the platform reports none (a browser). */
  static readonly appVersion: string = setting(import.meta.env.VITE_APP_VERSION);
  static readonly appBuildNumber: string = setting(import.meta.env.VITE_APP_BUILD_NUMBER);
  static readonly appPackageName: string = setting(import.meta.env.VITE_APP_PACKAGE_NAME);
  /** The client word that starts the "system" value of the "Access-Device" header. */
  static readonly clientKind: string = setting(import.meta.env.VITE_CLIENT_KIND);

  /** A fresh map on every read, so a caller's change never leaks into the next one. */
  static get refererHeaders(): Record<string, string> {
    return { referer: `${Config.mainSiteOrigin}/` };
  }
}
