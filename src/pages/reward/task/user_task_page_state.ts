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

/** The six rows, their texts taken from the catalogue when the state is created. */
export class UserTaskPageState {
  readonly codeController = new TextEditController();
  readonly inviteUserTask: TaskItem;
  readonly inviteCodeTask: TaskItem;
  readonly buyVipTask: TaskItem;
  readonly bindEmailTask: TaskItem;
  readonly joinTgTask: TaskItem;
  readonly otherTaskItem: TaskItem;

  constructor() {
    const s = S.current;
    this.inviteUserTask = row({ title: s.task_invate_new_user, subtitle: s.task_invate_new_user_subtitle, buttonText: s.task_to_invate, icon: "reward/invate_user.svg" });
    this.inviteCodeTask = row({ title: s.task_input_invate_code, subtitle: s.task_input_invate_code_subtitle, buttonText: s.task_to_input, icon: "reward/input_invate_code.svg" });
    this.buyVipTask = row({ title: s.task_buy_one_year_vip, subtitle: s.task_buy_one_year_vip_subtitle, buttonText: s.task_to_buy, icon: "reward/buy_one_year_vip.svg" });
    this.bindEmailTask = row({ title: s.task_bind_email, subtitle: s.task_bind_email_subtitle, buttonText: s.task_to_bind, icon: "reward/bind_email.svg" });
    this.joinTgTask = row({ title: s.task_join_tg, subtitle: s.task_join_tg_subtitle, buttonText: s.task_to_join, icon: "reward/join_tg.svg" });
    this.otherTaskItem = row({ title: "", subtitle: "", buttonText: "", icon: "reward/other_task1.svg", shown: false });
    this.otherTaskItem.link = buildSetting("VA_WEBSITE_URL");
  }

  /** The rows in list order. */
  get rows(): TaskItem[] {
    return [this.inviteUserTask, this.inviteCodeTask, this.buyVipTask, this.bindEmailTask, this.joinTgTask, this.otherTaskItem];
  }
}
