/*
 * Loads the community channels, finds the picture for each row and carries out a tap. The asset
 * list and the channel list are requested side by side when the page is ready, and neither waits
 * for the other. The fetch ends in one place for success and failure alike: state first, then the
 * loading cover, then the update that redraws the list.
 */
import { buildSetting } from "../../configs/build_settings";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { CommunityModel, type CommunityModelData } from "../../net_req/models/community_model";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { clipboard } from "../../platform/clipboard";
import { openExternalLink } from "../../platform/url_launcher";
import { AssetChecker } from "../../utils/asset_checker";
import { VALoading } from "../../utils/va_loading";
import { VAToast } from "../../utils/va_toast";
import { CommunityPageState } from "./community_page_state";

export const kCommunityListId = "list";
export const kCommunityLinkPath = "/app/ccss/getCommunityLink";

export const communityIconAsset = (name: string) => `assets/imgs/community/icon_community_${name}.png`;

/** The service's community channels; the e-mail row copies the support address. */
export class CommunityPageLogic extends Controller {
  readonly state = new CommunityPageState();

  override onReady(): void {
    void AssetChecker.shared.loadAssetManifest().catch((e: unknown) => console.info("asset manifest not read", e));
    void this.fetchCommunityList();
  }

  async fetchCommunityList(): Promise<void> {
    VALoading.show();
    // Starts from the rows already held, so a failed or empty reply keeps them: with three rows on
    // screen and none returned, three stay and the empty view does not show.
    let list = this.state.list;
    try {
      const body = await VAReqUtils.shared.get(kCommunityLinkPath);
      const rows = CommunityModel.fromJson(body).data;
      if (rows && rows.length > 0) list = rows;
    } catch (e) {
      console.info("community links not loaded", e);
    }
    this.state.set(list, list.length === 0);
    VALoading.dismiss();
    this.update([kCommunityListId]);
  }

  hasLocalIcon(name: string): boolean {
    return AssetChecker.shared.isAssetExist(communityIconAsset(name));
  }

  getNetworkImageUrl(name: string): string {
    // The host must end in a slash, since none is added; without a host the result is a relative
    // path such as "community/forum.png".
    return `${VAReqUtils.webList[0] ?? ""}community/${name}.png`;
  }

  async onRowTap(row: CommunityModelData): Promise<void> {
    if (row.icon === "email") {
      try {
        await clipboard.setText(buildSetting("VA_SUPPORT_EMAIL"));
        // Reached only after the copy has succeeded; a failure is logged and shows no message.
        VAToast.show(S.current.community_copy_success);
      } catch (e) {
        console.warn("copy failed", e);
      }
      return;
    }
    if (row.link) await openExternalLink(row.link);
  }
}
