/*
 * Shows the community channels as tappable rows under a header picture, or an empty view when
 * there is nothing to list. The controller fetches the rows into its state and then calls update
 * with the list id, which is what makes GetBuilder draw them again. Row pictures follow a separate
 * path: they wait for the asset list and then come from the app or from the web host. Taps go back
 * to the controller, which decides between copying and opening.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { cssW } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import type { CommunityModelData } from "../../net_req/models/community_model";
import { AssetChecker } from "../../utils/asset_checker";
import { CachedNetworkImage } from "../../widgets/cached_network_image";
import { InkWell } from "../../widgets/ink_well";
import { VAAppBar } from "../../widgets/va_app_bar";
import { VAImage } from "../../widgets/va_image";
import { communityIconAsset, CommunityPageLogic, kCommunityListId } from "./community_page_logic";
import css from "./community_page.module.css";

const Spinner = () => <span className={css.spinner} data-testid="community-icon-loading" />;
const ErrorIcon = () => <span className={css.errorIcon} data-testid="community-icon-error">!</span>;

/** The row's own picture when the app has one, else the web host's; decided once the asset list is read. */
export const RowIcon = observer(function RowIcon({ logic, name }: { logic: CommunityPageLogic; name: string }) {
  // Until the list is read, a bundled picture can't be told from a missing one. Reading the flag
  // inside an observer also brings the new render once the list arrives.
  if (!AssetChecker.shared.loaded) return <span className={css.rowIcon}><Spinner /></span>;
  if (logic.hasLocalIcon(name)) {
    return <VAImage src={communityIconAsset(name)} width={cssW(40)} height={cssW(40)} fit="cover" className={css.rowIcon} alt={name} />;
  }
  return (
    <CachedNetworkImage
      imageUrl={logic.getNetworkImageUrl(name)}
      width={cssW(40)}
      height={cssW(40)}
      fit="cover"
      className={css.rowIcon}
      placeholder={<Spinner />}
      errorWidget={<ErrorIcon />}
      alt={name}
    />
  );
});

/**
 * Missing texts become empty strings, so a row with no description still renders, and one with no
 * icon goes through the picture lookup under an empty name.
 */
function Row({ logic, row }: { logic: CommunityPageLogic; row: CommunityModelData }) {
  // The same "email" test in onRowTap picks the action; the two must agree, or a row with the copy
  // mark would open a link.
  const email = row.icon === "email";
  return (
    <li className={css.row} data-testid="community-row" data-icon={row.icon ?? ""}>
      <InkWell onTap={() => void logic.onRowTap(row)} label={row.desc ?? ""} className={css.rowTap}>
        <div className={css.rowContent}>
          <RowIcon logic={logic} name={row.icon ?? ""} />
          <span className={css.rowLabel}>{row.desc ?? ""}</span>
          <VAImage
            src={email ? "assets/imgs/community/icon_community_copy.png" : "assets/imgs/community/icon_community_arrow_right.png"}
            width={cssW(20)}
            height={cssW(20)}
          />
        </div>
      </InkWell>
    </li>
  );
}

/**
 * Returns a component bound to one controller. Call it once per page and not during a render: each
 * call makes a new component type, which React would mount from scratch.
 */
export function buildCommunityPage(logic: CommunityPageLogic) {
  return observer(function CommunityPage() {
    const locale = S.current.locale;
    // The match is on the exact locale string, so "zh-CN" gets the Chinese header while a bare
    // "zh" would get the English one.
    const header = locale === "zh-CN" || locale === "zh-Hant-HK" ? "assets/imgs/community/icon_community_zh.png" : "assets/imgs/community/icon_community_en.png";
    return (
      <div className={css.communityPage} data-testid="community-page">
        <VAAppBar title={S.current.community_title} />
        <GetBuilder controller={logic} id={kCommunityListId}>
          {() =>
            logic.state.isEmpty ? (
              <div className={css.empty} data-testid="community-empty">
                <VAImage src="assets/svg/empty.svg" width={cssW(120)} height={cssW(120)} />
                <div className={css.emptyText}>{S.current.no_network_tips}</div>
              </div>
            ) : (
              <div className={css.scroll}>
                <VAImage src={header} width="100%" className={css.header} alt="" />
                <ul className={css.rows}>
                  {logic.state.list.map((row, i) => (
                    <Row key={i} logic={logic} row={row} />
                  ))}
                </ul>
              </div>
            )
          }
        </GetBuilder>
      </div>
    );
  });
}

export const communityRoute = defineRoute("/community", () => buildCommunityPage(registry.put(CommunityPageLogic)));
