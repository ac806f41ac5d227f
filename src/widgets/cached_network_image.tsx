import { useEffect, useRef, useState, type ReactNode } from "react";
import { ImageCache, ImageLoadError } from "../platform/image_cache";
import { cssVars } from "../framework/screen/screen";
import { cx } from "../framework/screen/cx";
import css from "./image_box.module.css";

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface CachedNetworkImageProps {
  imageUrl: string;
  cacheKey?: string;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  /** Shown while the image loads; an empty box of the image's size when absent. */
  placeholder?: ReactNode;
  /** Shown when the image cannot be had or does not decode; the placeholder when absent. */
  errorWidget?: ReactNode;
  onError?: (error: unknown) => void;
  alt?: string;
  /** Extra classes (placement, shape); the size comes from width and height. */
  className?: string;
  cache?: ImageCache;
}

type Phase = { kind: "loading" } | { kind: "shown"; src: string; direct?: boolean } | { kind: "failed" };

const canMakeObjectUrls = typeof URL !== "undefined" && typeof URL.createObjectURL === "function";

/**
 * A picture from the service (flag, notice, banner) through the image cache:
 * loaded once, then served from storage. Loading and failing never hold up
 * the page: the placeholder or error view stands in meanwhile.
 */
export function CachedNetworkImage(props: CachedNetworkImageProps) {
  const { imageUrl, cacheKey } = props;
  // Read through a ref: a caller's inline callback must not restart the load on every redraw.
  const onError = useRef(props.onError);
  useEffect(() => {
    onError.current = props.onError;
  });
  const cache = props.cache ?? ImageCache.shared;
  const [phase, setPhase] = useState<Phase>({ kind: "loading" });
  const [shownFor, setShownFor] = useState({ imageUrl, cacheKey });

  if (shownFor.imageUrl !== imageUrl || shownFor.cacheKey !== cacheKey) {
    setShownFor({ imageUrl, cacheKey });
    setPhase({ kind: "loading" });
  }

  useEffect(() => {
    if (imageUrl.startsWith("data:")) {
      setPhase({ kind: "shown", src: imageUrl });
      return;
    }
    let live = true;
    let objectUrl: string | null = null;
    cache.load(imageUrl, { cacheKey }).then(
      (blob) => {
        if (!live) return;
        // Without object URLs (test DOMs) the browser's own fetch stands in.
        objectUrl = canMakeObjectUrls ? URL.createObjectURL(blob) : null;
        setPhase({ kind: "shown", src: objectUrl ?? imageUrl });
      },
      (e: unknown) => {
        if (!live) return;
        if (e instanceof ImageLoadError && e.unreachable) {
          // A host that refuses cross-origin reads can still be shown, only not kept.
          setPhase({ kind: "shown", src: imageUrl, direct: true });
          return;
        }
        setPhase({ kind: "failed" });
        onError.current?.(e);
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [cache, imageUrl, cacheKey]);

  const box = cssVars({ "--image-width": props.width, "--image-height": props.height, "--image-fit": props.fit });
  if (phase.kind === "shown") {
    return (
      <img
        src={phase.src}
        alt={props.alt ?? ""}
        className={cx(css.image, props.className)}
        draggable={false}
        data-image-url={imageUrl}
        style={box}
        data-image-source={phase.direct ? "network" : "cache"}
        onError={() => {
          // Stored bytes that do not decode are dropped, so the next showing fetches afresh.
          if (!phase.direct) void cache.evict(imageUrl, { cacheKey }).catch(() => {});
          setPhase({ kind: "failed" });
          onError.current?.(new Error("image does not decode"));
        }}
      />
    );
  }
  const stand = phase.kind === "failed" ? (props.errorWidget ?? props.placeholder) : props.placeholder;
  return (
    <div className={cx(css.standIn, props.className)} data-image-state={phase.kind} style={box}>
      {stand}
    </div>
  );
}
