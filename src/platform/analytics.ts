/**
 * The analytics, crash-reporting and push-messaging service as the app uses
 * it. No vendor SDK runs in this build: the default implementation records
 * what it is given in memory, which is also the test fake.
 */
export type AnalyticsParameters = Record<string, unknown>;

export interface AnalyticsOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Analytics {
  initialize(options: AnalyticsOptions): Promise<void>;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  recordError(error: unknown, opts: { fatal: boolean; reason?: string }): void;
  /** This installation's push token; undefined when the service has none. */
  pushToken(): Promise<string | undefined>;
  /** Ties later events to an account; undefined when signed out. */
  setUserId(id: string | undefined): Promise<void>;
  /** This installation's analytics id; undefined when the service has none (yet). */
  appInstanceId(): Promise<string | undefined>;
}

export interface RecordedEvent {
  name: string;
  parameters: AnalyticsParameters | undefined;
}

export class RecordingAnalytics implements Analytics {
  initialized = false;
  readonly events: RecordedEvent[] = [];
  readonly errors: { error: unknown; fatal: boolean }[] = [];
  /** Set by a test to make logging fail. */
  failWith: Error | null = null;
  token: string | undefined = undefined;
  userId: string | undefined = undefined;
  instanceId: string | undefined = undefined;
  /** Keeps memory bounded in a long run. */
  private readonly limit: number;

  constructor(limit = 500) {
    this.limit = limit;
  }

  async initialize(options: AnalyticsOptions): Promise<void> {
    // A build without the analytics settings fails here, and the splash carries on without analytics.
    if (!options.apiKey || !options.appId || !options.projectId) throw new Error("analytics options incomplete");
    this.initialized = true;
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push({ name, parameters: parameters === undefined ? undefined : { ...parameters } });
    if (this.events.length > this.limit) this.events.splice(0, this.events.length - this.limit);
  }

  recordError(error: unknown, opts: { fatal: boolean }): void {
    this.errors.push({ error, fatal: opts.fatal });
    if (this.errors.length > this.limit) this.errors.splice(0, this.errors.length - this.limit);
  }

  async pushToken(): Promise<string | undefined> {
    return this.token;
  }

  async appInstanceId(): Promise<string | undefined> {
    return this.instanceId;
  }

  async setUserId(id: string | undefined): Promise<void> {
    if (!this.initialized) throw new Error("analytics not initialised");
    this.userId = id;
  }
}

let current: Analytics = new RecordingAnalytics();

export function analytics(): Analytics {
  return current;
}

export function setAnalytics(a: Analytics): void {
  current = a;
}
