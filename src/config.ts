// Every deployment value of the app: origins, ids, keys and build flags. They come from
// the build's environment (VITE_*); the defaults in `.env` point at the local stand-ins.

const env = import.meta.env as Record<string, string | boolean | undefined>;

function setting(name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : '';
}

function flag(name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

function origin(name: string): string {
  return setting(name).replace(/\/+$/, '');
}

let release: boolean | undefined;

export class Config {
  static readonly env: string = setting('VITE_ENV') || 'prod';
  static readonly debug: boolean = flag('VITE_DEBUG', false);
  static get release(): boolean {
    return (release ??= flag('VITE_RELEASE', true));
  }

  static readonly baseDomain: string = `${origin('VITE_API_ORIGIN')}/jr`;
  static readonly basePath: string = '/';

  static readonly umengAndroidKey: string = setting('VITE_UMENG_ANDROID_KEY');
  static readonly ssoAppId: string = setting('VITE_SSO_APP_ID');
  static readonly hmacKey: string = setting('VITE_SSO_HMAC_KEY');
  static readonly csrfKey: string = setting('VITE_SSO_CSRF_KEY');
  /** The sign-on server of each environment name; the client picks one by `env`. */
  static readonly ssoServers: Readonly<Record<string, string>> = { [Config.env]: origin('VITE_SSO_ORIGIN') };

  static readonly mobileSiteOrigin: string = origin('VITE_MOBILE_SITE_ORIGIN');
  static readonly mainSiteOrigin: string = origin('VITE_MAIN_SITE_ORIGIN');
  static readonly ssoOauthUrl: string = `${Config.mobileSiteOrigin}/quorbel/sso-auth`;
  static readonly webviewAppChannelName: string = 'qzAppChannel';
  static readonly reportH5Url: string = `${Config.mobileSiteOrigin}/quorbel/report/:id?accessToken=:accessToken&caseId=:caseId`;
  static readonly jrUrl: string = origin('VITE_EDITOR_ORIGIN');
  static readonly jrPreloaderUrl: string = `${Config.jrUrl}/loader.html`;
  static readonly jrTimeout: number = 30000;

  static readonly wxAppId: string = setting('VITE_WX_APP_ID');
  static readonly wxUniversalLink: string = `${Config.mainSiteOrigin}/app/`;
  static readonly wxThirdType: number = 1;

  /** The origins an app web view may show pages of; it never navigates a frame elsewhere. */
  static get webPageOrigins(): readonly string[] {
    return [Config.mobileSiteOrigin, Config.jrUrl];
  }

  static readonly userLicense: string = `${Config.mobileSiteOrigin}/quorbel/term`;
  static readonly userPrivacy: string = `${Config.mobileSiteOrigin}/quorbel/privacy`;

  /** The object store's upload address and the origin its objects are served from. */
  static readonly uploadUrl: string = origin('VITE_UPLOAD_URL');
  static readonly uploadDomain: string = origin('VITE_UPLOAD_DOMAIN');

  /** The scheme media addresses are played over: "https" unless the build asks for "http" (the local stand-ins). */
  static readonly mediaScheme: 'https' | 'http' = setting('VITE_MEDIA_SCHEME') === 'http' ? 'http' : 'https';

  /** The app's package facts where the platform reports none (a browser). */
  static readonly appVersion: string = setting('VITE_APP_VERSION');
  static readonly appBuildNumber: string = setting('VITE_APP_BUILD_NUMBER');
  static readonly appPackageName: string = setting('VITE_APP_PACKAGE_NAME');
  /** The client word that starts the "system" value of the "Access-Device" header. */
  static readonly clientKind: string = setting('VITE_CLIENT_KIND');
  /** The remote sound the gallery plays to try the sound player. */
  static readonly testAudioUrl: string = setting('VITE_TEST_AUDIO_URL') || `${Config.uploadDomain}/quorbel/test-sound.mp3`;

  /** A fresh map on every read, so a caller's change never leaks into the next one. */
  static get refererHeaders(): Record<string, string> {
    return { referer: `${Config.mainSiteOrigin}/` };
  }
}
