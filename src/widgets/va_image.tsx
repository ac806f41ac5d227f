import { useState, type CSSProperties, type ReactNode } from "react";
import { assetUrl } from "../configs/va_images";
import { CachedNetworkImage, type ImageFit } from "./cached_network_image";

export interface VAImageProps {
  /** An asset path ("assets/…") or an http(s) address. */
  src: string;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  alt?: string;
  style?: CSSProperties;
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
  const box: CSSProperties = { width: props.width, height: props.height, ...props.style };
  if (failedSrc === props.src) {
    return <div className={props.className} style={{ display: "block", ...box }}>{props.errorWidget ?? props.placeholder}</div>;
  }
  return (
    <img
      src={assetUrl(props.src)}
      alt={props.alt ?? ""}
      className={props.className}
      draggable={false}
      style={{ display: "block", objectFit: props.fit ?? "contain", ...box }}
      onError={() => setFailedSrc(props.src)}
    />
  );
}
