import { useState, type ReactNode } from "react";
import { assetUrl } from "../configs/va_images";
import { CachedNetworkImage, type ImageFit } from "./cached_network_image";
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
  const { src, ...rest } = props;
  if (/^https?:\/\//i.test(src)) return <CachedNetworkImage imageUrl={src} {...rest} />;
  return <AssetImage {...props} />;
}

function AssetImage(props: VAImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const box = cssVars({ "--image-width": props.width, "--image-height": props.height, "--image-fit": props.fit });
  if (failedSrc === props.src) {
    return <div className={cx(css.standIn, props.className)} style={box}>{props.errorWidget ?? props.placeholder}</div>;
  }
  return (
    <img
      src={assetUrl(props.src)}
      alt={props.alt ?? ""}
      className={cx(css.image, props.className)}
      draggable={false}
      style={box}
      onError={() => setFailedSrc(props.src)}
    />
  );
}
