import { buildSetting } from "../../../configs/build_settings";
import { S } from "../../../generated/l10n";
import { TextEditController } from "../../../widgets/text_edit_controller";

/** One row of the task list. */
export interface TaskItem {
  title: string;
  /** Left out when empty. */
  subtitle: string;
  rewardText: string;
  /** Under "assets/svg/". */
  icon: string;
  buttonText: string;
  link: string | undefined;
  /** Completed: grey button, taps ignored. */
  done: boolean;
  action: (() => void | Promise<void>) | undefined;
  shown: boolean;
  rewardShown: boolean;
}

function row(p: { title: string; subtitle: string; buttonText: string; icon: string; shown?: boolean }): TaskItem {
  return { rewardText: "+$0.01", link: undefined, done: false, action: undefined, rewardShown: false, shown: p.shown ?? true, ...p };
}

/** The six rows, their texts taken from the catalogue when the state is created (and again on a language switch). */
export class UserTaskPageState {
  readonly codeController = new TextEditController();
  readonly inviteUserTask = row({ title: "", subtitle: "", buttonText: "", icon: "reward/invate_user.svg" });
  readonly inviteCodeTask = row({ title: "", subtitle: "", buttonText: "", icon: "reward/input_invate_code.svg" });
  readonly buyVipTask = row({ title: "", subtitle: "", buttonText: "", icon: "reward/buy_one_year_vip.svg" });
  readonly bindEmailTask = row({ title: "", subtitle: "", buttonText: "", icon: "reward/bind_email.svg" });
  readonly joinTgTask = row({ title: "", subtitle: "", buttonText: "", icon: "reward/join_tg.svg" });
  readonly otherTaskItem = row({ title: "", subtitle: "", buttonText: "", icon: "reward/other_task1.svg", shown: false });

  constructor() {
    this.applyCatalogueTexts();
    this.otherTaskItem.link = buildSetting("VA_WEBSITE_URL");
  }

  /** The fixed rows' texts in the current language, as a new state has them. */
  applyCatalogueTexts(): void {
    const s = S.current;
    const texts = (r: TaskItem, title: string, subtitle: string, buttonText: string) => Object.assign(r, { title, subtitle, buttonText });
    texts(this.inviteUserTask, s.task_invate_new_user, s.task_invate_new_user_subtitle, s.task_to_invate);
    texts(this.inviteCodeTask, s.task_input_invate_code, s.task_input_invate_code_subtitle, s.task_to_input);
    texts(this.buyVipTask, s.task_buy_one_year_vip, s.task_buy_one_year_vip_subtitle, s.task_to_buy);
    texts(this.bindEmailTask, s.task_bind_email, s.task_bind_email_subtitle, s.task_to_bind);
    texts(this.joinTgTask, s.task_join_tg, s.task_join_tg_subtitle, s.task_to_join);
  }

  /** The rows in list order. */
  get rows(): TaskItem[] {
    return [this.inviteUserTask, this.inviteCodeTask, this.buyVipTask, this.bindEmailTask, this.joinTgTask, this.otherTaskItem];
  }
}
