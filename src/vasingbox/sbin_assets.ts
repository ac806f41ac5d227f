// The enciphered converter and templates, bundled as text. Loaded on first
// conversion, so the assets stay out of the start-up chunk.
import enscript from "../../assets/sbin/enscript.dat?raw";
import entemplate from "../../assets/sbin/entemplate.dat?raw";
import entemplateUi from "../../assets/sbin/entemplate_ui.dat?raw";

const bundled: Record<string, string> = {
  "enscript.dat": enscript,
  "entemplate.dat": entemplate,
  "entemplate_ui.dat": entemplateUi,
};

export function bundledAsset(name: string): string {
  const text = bundled[name];
  if (text === undefined) throw new Error(`no asset ${name}`);
  return text;
}
