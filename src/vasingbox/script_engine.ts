import {
  newQuickJSWASMModuleFromVariant,
  shouldInterruptAfterDeadline,
  type QuickJSContext,
  type QuickJSHandle,
  type QuickJSRuntime,
} from "quickjs-emscripten-core";
import releaseVariant from "@jitl/quickjs-wasmfile-release-sync";

// Bounds for one conversion: a runaway or hostile script fails instead of hanging the app.
const kMemoryLimitBytes = 256 * 1024 * 1024;
const kMaxStackBytes = 1024 * 1024;
const kRunDeadlineMs = 20000;

let runtime: Promise<QuickJSRuntime> | undefined;

/** The one script runtime of the app, made on first use and kept for the run. */
export function javascriptRuntime(): Promise<QuickJSRuntime> {
  runtime ??= newQuickJSWASMModuleFromVariant(releaseVariant).then((mod) => {
    const rt = mod.newRuntime();
    rt.setMemoryLimit(kMemoryLimitBytes);
    rt.setMaxStackSize(kMaxStackBytes);
    return rt;
  });
  runtime.catch(() => (runtime = undefined));
  return runtime;
}

export class ScriptError extends Error {
  override name = "ScriptError";
}

/**
 * Evaluates `sources` in order in a fresh context of the shared runtime and
 * returns the text value of the last one. A fresh context per run means no
 * state of one conversion leaks into the next.
 */
export async function evaluateScripts(sources: readonly { code: string; file: string }[]): Promise<string> {
  const rt = await javascriptRuntime();
  rt.setInterruptHandler(shouldInterruptAfterDeadline(Date.now() + kRunDeadlineMs));
  const ctx = rt.newContext();
  try {
    let text = "";
    for (const { code, file } of sources) {
      const handle = unwrap(ctx, ctx.evalCode(code, file), file);
      try {
        text = ctx.typeof(handle) === "string" ? ctx.getString(handle) : "";
      } finally {
        handle.dispose();
      }
    }
    return text;
  } finally {
    ctx.dispose();
    rt.removeInterruptHandler();
  }
}

function unwrap(
  ctx: QuickJSContext,
  result: { value: QuickJSHandle; error?: undefined } | { error: QuickJSHandle; value?: undefined },
  file: string,
): QuickJSHandle {
  if (result.error === undefined) return result.value;
  const dumped: unknown = ctx.dump(result.error);
  result.error.dispose();
  const message =
    typeof dumped === "object" && dumped !== null && "message" in dumped
      ? String((dumped as { message: unknown }).message)
      : String(dumped);
  throw new ScriptError(`${file}: ${message}`);
}
