import { Controller } from "../framework/registry/registry";
import { eventBus, type Subscription } from "../framework/events/event_bus";
import { VAEventNames } from "../framework/events/event_names";
import { openStream, type OpenStream, type StreamEnd } from "../platform/web_socket";
import { VPNService } from "../vpn_serve/vpn_service";
import { VASingBox } from "../vasingbox/va_sing_box";
import { ConnectEntity, type ConnectionEntity } from "./connect_entity";

/** The core's live connection stream on its loopback control address; the running tunnel's secret follows as `token`. */
export const kConnectionsUrl = "ws://127.0.0.1:19827/connections?token=";
export const kReconnectDelayMs = 2000;
/** The refresh id `HostNamePage` listens to. */
export const kHostListId = "aaa";

interface Totals {
  upload: number;
  download: number;
}

/**
 * Follows the core's live connections while the connect switch is on, and
 * folds connections that have ended into one entry per host.
 *
 * The core's per-connection `upload`/`download` are running totals, so a
 * connection's traffic is counted once, from its last totals, never added up
 * frame after frame.
 */
export class NetworkMonitor extends Controller {
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  socket: OpenStream | undefined;
  monitoring = false;
  connecting = false;
  /** The connections of the last message that have a host. */
  liveConnections: ConnectionEntity[] = [];
  /** One entry per host of ended connections, largest download first. */
  closedHosts: ConnectionEntity[] = [];

  /** Each live connection's own totals in the last message, by key. */
  private lastTotals = new Map<string, Totals>();
  /** Per live host: the final totals of its connections that ended while the host stayed live. */
  private readonly carried = new Map<string, Totals>();
  private readonly keys = new WeakMap<ConnectionEntity, string>();
  /** Bumped on every close, so a late answer of an abandoned attempt is dropped. */
  private attempt = 0;
  private subscription: Subscription | undefined;

  /**
   * Whether the tunnel (and so the core's control API) is up. The switch
   * turns on before the core starts; asking the core before then only fails.
   */
  tunnelUp: () => boolean = () => VPNService.shared.isSystemProxy;
  private statusSubscription: Subscription | undefined;

  override onInit(): void {
    this.subscription = eventBus.onFlag((key, value) => {
      if (key === VAEventNames.vpn_state) this.onVpnState(value);
    });
    // The tunnel came up after the switch turned on: now the stream can open.
    this.statusSubscription = eventBus.on((event) => {
      if (event === VAEventNames.kvpnStatusChangedNotificationKey && this.monitoring && !this.socket) this.open();
    });
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.statusSubscription?.cancel();
    this.statusSubscription = undefined;
    this.monitoring = false;
    this.close();
  }

  onVpnState(on: boolean): void {
    this.monitoring = on;
    if (on) this.open();
    else this.close();
  }

  open(): void {
    if (this.connecting || !this.monitoring || !this.tunnelUp()) return;
    this.connecting = true;
    const attempt = this.attempt;
    const current = () => attempt === this.attempt;
    // A browser's WebSocket cannot send the Authorization header: the core takes the secret as `token` instead.
    openStream(`${kConnectionsUrl}${encodeURIComponent(VASingBox.shared.controlApiSecret)}`, {
      onMessage: (text) => {
        if (current()) this.onMessage(text);
      },
      onEnd: (how: StreamEnd) => {
        if (!current()) return;
        this.socket = undefined;
        this.close();
        if (how === "failed" && this.monitoring) this.scheduleReconnect();
      },
    }).then(
      (stream) => {
        if (!current() || !this.monitoring) return stream.close();
        this.socket = stream;
      },
      () => {
        if (!current() || !this.monitoring) return;
        this.connecting = false;
        this.scheduleReconnect();
      },
    );
  }

  close(): void {
    this.attempt++;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.connecting = false;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }

  private scheduleReconnect(): void {
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.open();
    }, kReconnectDelayMs);
  }

  private onMessage(text: string): void {
    let entity: ConnectEntity;
    try {
      entity = ConnectEntity.fromJson(JSON.parse(text));
    } catch (e) {
      // One unreadable message is skipped; the stream stays open.
      console.error("connection stream: message skipped:", e instanceof Error ? e.message : String(e));
      return;
    }
    this._connectionSort(entity.connections);
  }

  /** Merges the connections of one message into the live and ended lists. */
  _connectionSort(connections: ConnectionEntity[]): void {
    // An empty snapshot is news when something was live: its last connections ended (the core sends no other word of it).
    if (connections.length === 0 && this.liveConnections.length === 0) return;
    const incoming = connections.filter((c) => c.metadata.host !== "");
    const incomingKeys = incoming.map((c, i) => c.id || `\u0000${c.metadata.host}#${i}`);
    const liveHosts = new Set(incoming.map((c) => c.metadata.host));
    const stillLive = new Set(incomingKeys);

    const ended: ConnectionEntity[] = [];
    for (const old of this.liveConnections) {
      const host = old.metadata.host;
      if (!liveHosts.has(host)) {
        ended.push(old);
        continue;
      }
      const key = this.keys.get(old);
      const last = key === undefined || stillLive.has(key) ? undefined : this.lastTotals.get(key);
      if (last) addTo(this.carried, host, last);
    }

    const totals = new Map<string, Totals>();
    const hostsSeen = new Set<string>();
    this.liveConnections = incoming.map((c, i) => {
      const entry = c.copy();
      const host = entry.metadata.host;
      totals.set(incomingKeys[i]!, { upload: c.upload, download: c.download });
      this.keys.set(entry, incomingKeys[i]!);
      if (!hostsSeen.has(host)) {
        hostsSeen.add(host);
        const carry = this.carried.get(host);
        if (carry) {
          entry.upload += carry.upload;
          entry.download += carry.download;
        }
      }
      return entry;
    });
    this.lastTotals = totals;

    for (const e of ended) {
      this.carried.delete(e.metadata.host);
      const i = this.closedHosts.findIndex((c) => c.metadata.host === e.metadata.host);
      if (i >= 0) {
        e.download += this.closedHosts[i]!.download;
        e.upload += this.closedHosts[i]!.upload;
        this.closedHosts.splice(i, 1);
      }
      insertByDownload(this.closedHosts, e);
    }
    this.update([kHostListId]);
  }
}

function addTo(map: Map<string, Totals>, host: string, t: Totals): void {
  const sum = map.get(host) ?? { upload: 0, download: 0 };
  map.set(host, { upload: sum.upload + t.upload, download: sum.download + t.download });
}

/** Right after the last entry with a larger download; first when none is larger. */
function insertByDownload(list: ConnectionEntity[], entry: ConnectionEntity): void {
  let at = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.download > entry.download) {
      at = i + 1;
      break;
    }
  }
  list.splice(at, 0, entry);
}
