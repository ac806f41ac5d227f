import { useEffect, useState, type ReactNode } from "react";
import { assetUrl } from "../configs/va_images";
import { onceLoader } from "../platform/once_loader";
import type { ImageFit } from "./cached_network_image";
import { cssVars } from "../framework/screen/screen";
import { cx } from "../framework/screen/cx";
import css from "./image_box.module.css";

export interface VAImageProps {
  /** An asset path ("assets/…") or an http(s) address. */
  src: string;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  alt?: string;
  /** Extra classes (placement, shape); the size comes from width and height. */
  className?: string;
}

/** A picture from the asset bundle, or from the network through the image cache when the source is an address. */
export function VAImage(props: VAImageProps) {
  if (/^https?:\/\//i.test(props.src)) return <NetworkImage {...props} />;
  return <AssetImage {...props} />;
}

// Most pictures come from the bundle: the network's view and its image cache
// are a chunk of their own, fetched when the first address is shown.
type NetworkImageModule = typeof import("./cached_network_image");
const networkImage = onceLoader<NetworkImageModule>(() => import("./cached_network_image"));

function NetworkImage(props: VAImageProps) {
  const { src, ...rest } = props;
  const [loaded, setLoaded] = useState<NetworkImageModule | "failed" | undefined>(networkImage.value);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    networkImage.fetch().then(
      (m) => live && setLoaded(m),
      (e: unknown) => {
        console.warn("the image view could not be loaded:", e);
        if (live) setLoaded("failed");
      },
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  if (loaded && loaded !== "failed") return <loaded.CachedNetworkImage imageUrl={src} {...rest} />;
  return <StandIn {...props}>{loaded === "failed" ? (props.errorWidget ?? props.placeholder) : props.placeholder}</StandIn>;
}

const boxOf = (props: VAImageProps) => cssVars({ "--image-width": props.width, "--image-height": props.height, "--image-fit": props.fit });

/** What stands in the picture's box while it loads or when it cannot be shown. */
function StandIn(props: VAImageProps & { children: ReactNode }) {
  return (
    <div className={cx(css.standIn, props.className)} style={boxOf(props)}>
      {props.children}
    </div>
  );
}

function AssetImage(props: VAImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === props.src) return <StandIn {...props}>{props.errorWidget ?? props.placeholder}</StandIn>;
  return (
    <img
      src={assetUrl(props.src)}
      alt={props.alt ?? ""}
      className={cx(css.image, props.className)}
      draggable={false}
      style={boxOf(props)}
      onError={() => setFailedSrc(props.src)}
    />
  );
}
