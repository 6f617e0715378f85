// The debug proxy of the HTTP clients. No browser script can choose a proxy for its requests,
// so the browser layer keeps the rule it was handed and says so once per rule; a native shell
// would route the client's connections through it.

export interface HttpProxyPlatform {
  /** Routes the client's requests by `rule` ("PROXY host:port"), or directly when it is none. */
  apply(client: object, rule: string | undefined): void;
  /** The rule last handed over for the client; none for a direct connection or an unknown client. */
  ruleOf(client: object): string | undefined;
}

class BrowserHttpProxy implements HttpProxyPlatform {
  private readonly rules = new WeakMap<object, string | undefined>();
  private readonly reported = new Set<string>();

  apply(client: object, rule: string | undefined): void {
    this.rules.set(client, rule);
    if (rule && !this.reported.has(rule)) {
      this.reported.add(rule);
      console.warn(`[platform] a browser cannot route its requests through "${rule}"; they go directly`);
    }
  }

  ruleOf(client: object): string | undefined {
    return this.rules.get(client);
  }
}

export const httpProxy: HttpProxyPlatform = new BrowserHttpProxy();
