import { ensureBuilt } from "./build";

export default function globalSetup(): void {
  ensureBuilt();
}
