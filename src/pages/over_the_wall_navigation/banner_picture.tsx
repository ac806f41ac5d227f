/*
 * Draws one banner from a single address. An empty address draws nothing and an image address goes
 * straight to the image widget; any other goes through the preview service, first its kept answer,
 * then a fetch after mounting. Until that settles a loading box shows, and a settled answer
 * without data falls back to loading the address as an image.
 */
import { useEffect, useState } from "react";
import type { LinkPreviewData } from "../../platform/link_preview";
import { linkPreview } from "../../utils/link_preview_service";
import { CachedNetworkImage } from "../../widgets/cached_network_image";
import { isBannerImageAddress } from "./over_the_wall_navigation_controller";
import css from "./banner_picture.module.css";

const fill = { width: "100%", height: "100%" } as const;

/** A banner's picture: an image address as the image, a web page by its preview, else the address itself as an image. */
export function BannerPicture({ imgUrl }: { imgUrl: string }) {
  if (!imgUrl) return null;
  if (isBannerImageAddress(imgUrl)) return <CachedNetworkImage imageUrl={imgUrl} fit="cover" {...fill} />;
  return <LinkPreviewView url={imgUrl} />;
}

type Preview = { url: string; data: LinkPreviewData | undefined; settled: boolean };

function LinkPreviewView({ url }: { url: string }) {
  const [preview, setPreview] = useState<Preview>(() => {
    const kept = linkPreview.peek(url);
    return { url, data: kept, settled: kept !== undefined };
  });
  // State left from an earlier url is set aside in this same render, so a changed address does not
  // show the old page's title; it counts as unsettled, which makes the effect below fetch.
  const current = preview.url === url ? preview : { url, data: linkPreview.peek(url), settled: false };

  useEffect(() => {
    if (current.settled) return;
    // Cleared on clean-up, so an answer arriving after the url changed or the view unmounted is
    // dropped.
    let live = true;
    void linkPreview.fetch(url).then((data) => {
      if (live) setPreview({ url, data, settled: true });
    });
    return () => {
      live = false;
    };
  }, [url, current.settled]);

  if (!current.settled) return <div data-testid="link-preview" data-state="loading" className={css.previewLoading} />;
  const data = current.data;
  if (!data) return <CachedNetworkImage imageUrl={url} fit="cover" {...fill} />;
  return (
    <div data-testid="link-preview" data-state="shown" className={css.preview}>
      {data.image && <CachedNetworkImage imageUrl={data.image} fit="cover" {...fill} className={css.previewImage} />}
      <div className={css.previewCaption}>
        <div data-testid="link-preview-title" className={css.previewTitle}>
          {data.title}
        </div>
        {data.description && <div className={css.previewDescription}>{data.description}</div>}
      </div>
    </div>
  );
}
