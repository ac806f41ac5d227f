import { overlay } from "../framework/overlay/overlay";
import { ImageCache } from "../platform/image_cache";
import { CachedNetworkImage } from "./cached_network_image";
import css from "./cached_image_probe.module.css";

/**
 * What browser tests use to show a service image through the cache without
 * a page of their own; reached only through the development-build test hook.
 */
export const cachedImageProbe = {
  show(url: string): void {
    overlay.showDialog({
      tag: "cachedImageProbe",
      keepSingle: true,
      build: () => (
        <div data-testid="cached-image-probe" className={css.probe}>
          <CachedNetworkImage
            imageUrl={url}
            width={120}
            height={90}
            placeholder={<span data-testid="cached-image-placeholder">…</span>}
          />
        </div>
      ),
    });
  },
  hide(): void {
    overlay.dismissDialog("cachedImageProbe");
  },
  flush(): Promise<void> {
    return ImageCache.shared.flush();
  },
  async entry(url: string) {
    return ImageCache.shared.entry(url);
  },
};
