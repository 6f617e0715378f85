export declare const seededToken: string;
export declare const seededUserId: number;

export interface JournalEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  fields: Record<string, string>;
}

export interface TestStandins {
  ports: Record<'control' | 'api' | 'sso' | 'objectStore' | 'mobileSite' | 'editorSite' | 'mainSite', number>;
  /** The course API address, ending in "/jr". */
  apiBase: string;
  objectStoreUrl: string;
  close(): Promise<unknown>;
  reset(): Promise<unknown>;
  fault(
    path: string,
    kind: 'delay' | 'http500' | 'notJson' | 'code10002' | 'code' | 'redirect',
    extra?: Record<string, string | number>,
  ): Promise<unknown>;
  /** A new valid session token of the user (default: the test account). */
  session(userId?: number): Promise<string>;
  /** What the course API received, oldest first (the last 100 requests). */
  requests(): Promise<JournalEntry[]>;
  /** What the sign-on stand-in received, oldest first. */
  ssoRequests(): Promise<JournalEntry[]>;
}

export declare function startTestStandins(basePort?: number): Promise<TestStandins>;
