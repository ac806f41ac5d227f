import { NodeModel } from "../net_req/models/node_model";
import { serverListCache } from "../net_req/server_list_cache";

/**
 * What the engine needs of the server list: every server of the last load and
 * a way to tell the list's views that delays changed. The server-list
 * controller sets itself as `VASingBox.serverList` when it starts.
 */
export interface ServerListSource {
  readonly allNodes: readonly NodeModel[];
  update(): void;
}

/** Until the server-list controller exists: the server list read or fetched this run, no views to refresh. */
export const storedServerList: ServerListSource = {
  get allNodes(): NodeModel[] {
    try {
      const raw: unknown = JSON.parse(serverListCache.current || "[]");
      if (!Array.isArray(raw)) return [];
      return raw.flatMap((entry) => {
        try {
          return [NodeModel.fromJson(entry)];
        } catch {
          return [];
        }
      });
    } catch {
      return [];
    }
  },
  update() {},
};
