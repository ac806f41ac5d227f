import { action, makeObservable, observable } from "mobx";
import { assetUrl } from "../configs/va_images";

export type ManifestLoader = () => Promise<unknown>;

const fetchManifest: ManifestLoader = async () => {
  const res = await fetch(assetUrl("AssetManifest.json"));
  if (!res.ok) throw new Error(`asset manifest: HTTP ${res.status}`);
  return (await res.json()) as unknown;
};

/** Which asset files the app has, from the manifest the build writes; read once per run. */
export class AssetChecker {
  private static _instance: AssetChecker | undefined;
  static get shared(): AssetChecker {
    return (AssetChecker._instance ??= new AssetChecker());
  }
  static resetForTest(loader?: ManifestLoader): void {
    AssetChecker._instance = new AssetChecker(loader);
  }

  _assetSet = new Set<string>();
  /** The manifest has been read; views wait for it before choosing an icon. */
  loaded = false;
  private loading: Promise<void> | undefined;

  constructor(private readonly loader: ManifestLoader = fetchManifest) {
    makeObservable(this, { loaded: observable, fill: action });
  }

  loadAssetManifest(): Promise<void> {
    return (this.loading ??= this.loader().then(
      (json) => {
        if (typeof json !== "object" || json === null || Array.isArray(json)) throw new Error("asset manifest is not an object");
        this.fill(Object.keys(json));
      },
      (e: unknown) => {
        // Without the manifest every icon comes from the network; a later call tries again.
        this.loading = undefined;
        this.fill([]);
        throw e;
      },
    ));
  }

  fill(paths: string[]): void {
    for (const p of paths) this._assetSet.add(p);
    this.loaded = true;
  }

  isAssetExist(path: string): boolean {
    return this._assetSet.has(path);
  }
}
