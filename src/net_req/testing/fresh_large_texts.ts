// Every unit test starts with an empty large-text store (the kept server list,
// the stored configuration), as it starts with fresh preferences: under Node
// the store is one in-memory map for the whole process.
import { beforeEach } from "vitest";
import { largeTextStore, MemoryTextStore } from "../../platform/large_text_store";
import { serverListCache } from "../server_list_cache";

beforeEach(() => {
  largeTextStore.use(new MemoryTextStore());
  serverListCache.forget();
});
