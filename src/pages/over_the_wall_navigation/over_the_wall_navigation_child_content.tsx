/*
 * Draws one category's page from two sources: the banner list handed in as a prop, and the sites
 * and carousel position read from that category's controller. Taps and carousel moves go back to
 * the controller, whose state changes then redraw the page. Promises from opening a site or banner
 * are dropped with `void`, so drawing does not wait for them.
 */
import { observer } from "mobx-react-lite";
import { useRoute } from "../../framework/navigation";
import { cssW } from "../../framework/screen/screen";
import type { OverTheWallNavigationBannerEntity, OverTheWallNavigationEntity } from "../../net_req/models/over_the_wall_navigation_entity";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { CachedNetworkImage } from "../../widgets/cached_network_image";
import { BannerCarousel } from "./banner_carousel";
import { BannerPicture } from "./banner_picture";
import type { OverTheWallNavigationChildController } from "./over_the_wall_navigation_child_controller";
import css from "./over_the_wall_navigation_child_content.module.css";

export interface OverTheWallNavigationChildContentProps {
  controller: OverTheWallNavigationChildController;
  banners: readonly OverTheWallNavigationBannerEntity[];
}

/** One category: the banners, then its sites as cards. */
export const OverTheWallNavigationChildContent = observer(function OverTheWallNavigationChildContent({ controller, banners }: OverTheWallNavigationChildContentProps) {
  // Without a route there is nothing that could cover the page, so the carousel plays.
  const route = useRoute();
  // The carousel rests while another page covers the directory.
  const onTop = route ? route.navigator.entries[route.navigator.entries.length - 1] === route.entry : true;
  // Read inside the observer, so replacing either value redraws. The state is not deep: pushing
  // into `sites` in place would go unnoticed.
  const { sites, bannerIndex } = controller.state;
  // Card keys join id and address because ids can repeat: a record with a mistyped id reads as 0.
  return (
    <div data-testid="site-category" data-category-id={controller.categoryId} className={css.category}>
      {banners.length > 0 && (
        <div className={css.banners}>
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

/**
 * The icon's address is built from the site's id, not taken from the record: site 1201 uses
 * `navigation/1201.png`.
 */
function SiteCard({ site, onTap }: { site: OverTheWallNavigationEntity; onTap: () => void }) {
  const icon = cssW(44);
  return (
    <button type="button" data-testid="site-card" data-site-id={site.id} onClick={onTap} className={css.siteCard}>
      <CachedNetworkImage imageUrl={VAReqUtils.imageUrl(`navigation/${site.id}.png`)} width={icon} height={icon} fit="cover" className={css.siteIcon} />
      <span className={css.siteText}>
        <span data-testid="site-title" className={css.siteTitle}>
          {site.title}
        </span>
        <span className={css.siteDescription}>{site.content}</span>
      </span>
    </button>
  );
}
