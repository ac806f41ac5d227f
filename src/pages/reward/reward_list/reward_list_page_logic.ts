import { Controller } from "../../../framework/registry/registry";
import { TabController } from "../../../widgets/tab_controller";
import { RewardListPageState } from "./reward_list_page_state";

/** The histories page: which of its two tabs is shown. */
export class RewardListPageLogic extends Controller {
  readonly state = new RewardListPageState();
  tabController!: TabController;

  override onInit(): void {
    this.tabController = new TabController(2);
  }

  override onClose(): void {
    this.tabController.dispose();
  }
}
