import { observer } from "mobx-react-lite";
import { cssColor } from "../../configs/va_colors";
import { useRoute } from "../../framework/navigation";
import { cssSp, cssW } from "../../framework/screen/screen";
import type { OverTheWallNavigationBannerEntity, OverTheWallNavigationEntity } from "../../net_req/models/over_the_wall_navigation_entity";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { CachedNetworkImage } from "../../widgets/cached_network_image";
import { BannerCarousel } from "./banner_carousel";
import { BannerPicture } from "./banner_picture";
import type { OverTheWallNavigationChildController } from "./over_the_wall_navigation_child_controller";

export interface OverTheWallNavigationChildContentProps {
  controller: OverTheWallNavigationChildController;
  banners: readonly OverTheWallNavigationBannerEntity[];
}

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** One category: the banners, then its sites as cards. */
export const OverTheWallNavigationChildContent = observer(function OverTheWallNavigationChildContent({ controller, banners }: OverTheWallNavigationChildContentProps) {
  const route = useRoute();
  // The carousel rests while another page covers the directory.
  const onTop = route ? route.navigator.entries[route.navigator.entries.length - 1] === route.entry : true;
  const { sites, bannerIndex } = controller.state;
  return (
    <div data-testid="site-category" data-category-id={controller.categoryId} style={{ height: "100%", overflowY: "auto", padding: cssW(12), boxSizing: "border-box" }}>
      {banners.length > 0 && (
        <div style={{ marginBottom: cssW(12) }}>
          <BannerCarousel
            items={banners}
            index={bannerIndex}
            onIndexChange={(i) => controller.setBannerIndex(i)}
            autoPlay={onTop}
            renderItem={(b) => <BannerPicture imgUrl={b.imgUrl} />}
            onTap={(b) => void controller.openBanner(b)}
          />
        </div>
      )}
      {sites.map((site) => (
        <SiteCard key={`${site.id}:${site.url}`} site={site} onTap={() => void controller.openSite(site)} />
      ))}
    </div>
  );
});

function SiteCard({ site, onTap }: { site: OverTheWallNavigationEntity; onTap: () => void }) {
  const icon = cssW(44);
  return (
    <button
      type="button"
      data-testid="site-card"
      data-site-id={site.id}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: cssW(10),
        width: "100%",
        marginBottom: cssW(10),
        padding: cssW(12),
        border: "none",
        borderRadius: cssW(10),
        background: "#ffffff",
        textAlign: "left",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      <CachedNetworkImage
        imageUrl={VAReqUtils.imageUrl(`navigation/${site.id}.png`)}
        width={icon}
        height={icon}
        fit="cover"
        style={{ flex: "none", borderRadius: cssW(8), overflow: "hidden", background: cssColor(0xfff6f4fc) }}
      />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span data-testid="site-title" style={{ display: "block", fontSize: cssSp(14), fontWeight: 600, color: cssColor(0xff262626), ...oneLine }}>
          {site.title}
        </span>
        <span
          style={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            fontSize: cssSp(10),
            color: cssColor(0xff8f8e90),
            marginTop: cssW(4),
          }}
        >
          {site.content}
        </span>
      </span>
    </button>
  );
}
