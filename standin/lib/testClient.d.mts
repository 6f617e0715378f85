export declare const seededToken: string;
export declare const seededUserId: number;

export interface JournalEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  fields: Record<string, string>;
}

export type StandinPorts = Record<'control' | 'api' | 'sso' | 'objectStore' | 'mobileSite' | 'editorSite' | 'mainSite', number>;

/** The control endpoint's requests; each throws when the stand-in refuses it. */
export interface ControlClient {
  controlUrl: string;
  /** Any control route: POST with these form fields, the JSON answer. */
  post<T = unknown>(path: string, fields?: Record<string, string | number>): Promise<T>;
  /** Any control route: GET, the JSON answer. */
  get<T = unknown>(path: string): Promise<T>;
  /** Every peer's data as at start, and no faults. */
  reset(): Promise<unknown>;
  fault(
    path: string,
    kind: 'delay' | 'http500' | 'notJson' | 'code10002' | 'code' | 'redirect',
    extra?: Record<string, string | number>,
  ): Promise<unknown>;
  /** Gives a module's video these nodes and 0, 1 or 2 lines, until reset. */
  video(
    moduleId: number,
    options?: {
      nodes?: { nodeType: number; nodeTime: number; moduleQuestionId: number | null; videoNodeId: number; done: boolean }[];
      lines?: number;
    },
  ): Promise<unknown>;
  /** Until reset: `extraLessons` open lessons appended to the last course; `noCover` lesson ids (comma-separated) without a cover. */
  catalog(fields: { extraLessons?: string; noCover?: string }): Promise<unknown>;
  /** A new valid session token of the user (default: the test account). */
  session(userId?: number): Promise<string>;
  /** What the course API received, oldest first (the last 100 requests). */
  requests(): Promise<JournalEntry[]>;
  /** What the sign-on stand-in received, oldest first. */
  ssoRequests(): Promise<JournalEntry[]>;
}

export interface TestStandins extends ControlClient {
  ports: StandinPorts;
  /** The course API address, ending in "/jr". */
  apiBase: string;
  objectStoreUrl: string;
  close(): Promise<unknown>;
}

export declare function controlClient(controlUrl: string): ControlClient;

export declare function startTestStandins(basePort?: number): Promise<TestStandins>;
