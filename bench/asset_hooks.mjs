// Module hooks for running app modules under plain Node (benchmarks): the
// bundler's asset imports become what the bundler would give them.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const styleOrImage = /\.(css|svg|png|jpe?g|gif|webp|json5|lottie|riv)$/;

// The bundler's generated modules (asset tables) are empty lists here.
export async function resolve(specifier, context, nextResolve) {
  if (specifier.startsWith("virtual:")) {
    return { url: "data:text/javascript,export default [];", shortCircuit: true };
  }
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  const [base, query = ""] = url.split("?");
  if (query === "raw" && base.startsWith("file:")) {
    const text = readFileSync(fileURLToPath(base), "utf8");
    return { format: "module", source: `export default ${JSON.stringify(text)};`, shortCircuit: true };
  }
  if (styleOrImage.test(base) && base.startsWith("file:")) {
    return { format: "module", source: `export default ${JSON.stringify(base)};`, shortCircuit: true };
  }
  return nextLoad(url, context);
}
