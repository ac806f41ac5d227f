import { loadAfterFirstPage } from "../framework/lifecycle/first_page_gate";
import { facilities } from "../framework/registry/facilities";
import { OptionalFacility } from "../pages/optional_facilities";
import { deferredTabPage } from "../tv_framework/deferred_tab_page";

/**
 * The TV main page's tab pages, fetched with that page's own code (its
 * controller asks for them when it is made): the home tab with its
 * controller, which the home controller calls on a TV. The search tab with
 * its city chooser's controller, and the options tab, are not on the first
 * screen: their code follows once the first page takes input, and each tab
 * shows the shared spinner until then.
 */
export async function loadTvTabs(): Promise<void> {
  const [homePage, homeLogic] = await Promise.all([import("../TV/tv_home/tv_home_page"), import("../TV/tv_home/tv_home_logic")]);
  facilities.provide(OptionalFacility.tvHomeLogic, homeLogic.TVHomeLogic);
  facilities.provide(OptionalFacility.tvHomeTab, homePage.tvHomeTab);
  facilities.provide(OptionalFacility.tvSearchTab, () => deferredTabPage("search", searchTab));
  facilities.provide(OptionalFacility.tvOptionsTab, () => deferredTabPage("options", optionsTab));
}

const searchTab = loadAfterFirstPage(async () => {
  const [search, chooser] = await Promise.all([import("../TV/t_v_search/tv_search_page"), import("../TV/t_v_search/tv_sel_node/tv_sel_node_logic")]);
  facilities.provide(OptionalFacility.tvSelNodeLogic, chooser.TvSelNodeLogic);
  return search.tvSearchTab;
});

const optionsTab = loadAfterFirstPage(() => import("../TV/option/option_tab").then((m) => m.tvOptionsTab));
