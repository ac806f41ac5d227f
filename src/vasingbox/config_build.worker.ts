// The build worker: the converter, its script engine and the cipher of the
// stored configuration run here, so the page's thread does no build work.
import type { BuildReply, BuildRequest } from "./config_build_worker";
import { withControlApiAccess } from "./control_api_access";
import { buildConfiguration, sealConfig, unsealConfig } from "./singbox_config_builder";

const scope = self as unknown as { onmessage: ((e: MessageEvent<BuildRequest & { id: number }>) => void) | null; postMessage(m: BuildReply): void };

async function answer(request: BuildRequest): Promise<unknown> {
  switch (request.op) {
    case "build":
      return buildConfiguration(request.job);
    case "seal":
      return sealConfig(request.text);
    case "unseal":
      return unsealConfig(request.text);
    case "access":
      return withControlApiAccess(request.text, request.secret, request.origin);
    case "warm":
      await (await import("./script_engine")).javascriptRuntime();
      return undefined;
  }
}

scope.onmessage = (e) => {
  const { id, ...request } = e.data;
  answer(request as BuildRequest).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (err: unknown) => scope.postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err) }),
  );
};
