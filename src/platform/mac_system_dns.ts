/**
 * The desktop system's DNS servers. A desktop shell installs a backend that
 * sets the system's resolvers to the given addresses and restores its own for
 * an empty list; without one (the browser page) a call only records the wish.
 */
export type SystemDnsBackend = (servers: readonly string[]) => Promise<void>;

export class MacSystemDns {
  static readonly instance = new MacSystemDns();

  private backend: SystemDnsBackend | undefined;
  /** The addresses of the last call; empty means the system's own. */
  servers: readonly string[] = [];

  private constructor() {}

  /** Installs the desktop shell's backend; null removes it. */
  setBackend(backend: SystemDnsBackend | null): void {
    this.backend = backend ?? undefined;
  }

  async set(servers: readonly string[]): Promise<void> {
    this.servers = [...servers];
    await this.backend?.(this.servers);
  }
}
