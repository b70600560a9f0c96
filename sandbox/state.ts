/** The sandbox's in-memory world. Everything is lost when the process ends. */
export interface SandboxSettings {
  /** The update advice the heartbeat answers with; none by default. */
  appVersion: Record<string, unknown> | null;
}

export class SandboxState {
  /** device token -> device id */
  readonly deviceTokens = new Map<string, string>();
  /** device id -> device token */
  readonly tokensByDevice = new Map<string, string>();
  readonly heartbeats: Array<{ deviceId: string; at: number }> = [];
  settings: SandboxSettings = { appVersion: null };
  private counter = 0;

  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}${this.counter.toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  }
}
