import { VAUser } from "../../account/va_user";
import { Controller } from "../../framework/registry/registry";
import { SpUtil } from "../../utils/sp_util";
import { kDisallowedDesktopProcessesKey } from "../../vasingbox/singbox_config_builder";
import { pasteInto } from "../../widgets/add_entry_field";
import { TextEditController } from "../../widgets/text_edit_controller";
import { DesktopDisallowedProcessesPageState } from "./desktop_disallowed_processes_page_state";

export const kAddedDesktopProcessesKey = "addedDesktopProcessesKey";

/** Plain code-unit order: capitals before small letters, no locale rules. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The desktop programs kept outside the tunnel: every name added, each switched
 * on (excluded) or off. Names are kept exactly as typed; none is ever removed.
 */
export class DesktopDisallowedProcessesPageLogic extends Controller {
  readonly state = new DesktopDisallowedProcessesPageState();
  shownNames: string[] = [];
  excludedNames: string[] = [];
  addedNames: string[] = [];
  readonly textController = new TextEditController();
  /** Changes wait for it: a change made before the lists are read would store them without their old entries. */
  private loaded: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    await SpUtil.getInstance();
    this.excludedNames = [...(SpUtil.getStringList(kDisallowedDesktopProcessesKey) ?? [])];
    this.addedNames = [...(SpUtil.getStringList(kAddedDesktopProcessesKey) ?? [])];
    this.shownNames = [...this.addedNames].sort(byCodeUnits);
    this.update();
  }

  /** Resolves once the stored lists are read. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  isExcluded(name: string): boolean {
    return this.excludedNames.includes(name);
  }

  async onChanged(name: string, value?: boolean): Promise<void> {
    if (value === undefined) return;
    await this.loaded;
    if (value) this.excludedNames.push(name);
    else {
      const at = this.excludedNames.indexOf(name);
      if (at >= 0) this.excludedNames.splice(at, 1);
    }
    await SpUtil.putStringList(kDisallowedDesktopProcessesKey, [...this.excludedNames]);
    this.rebuild();
    this.update();
  }

  /** Adds the text as typed (a text of spaces too); the new row stands last until the page opens again. */
  async addProcess(text: string): Promise<void> {
    if (text === "") return;
    await this.loaded;
    this.shownNames.push(text);
    this.excludedNames.push(text);
    this.addedNames.push(text);
    await SpUtil.putStringList(kDisallowedDesktopProcessesKey, [...this.excludedNames]);
    await SpUtil.putStringList(kAddedDesktopProcessesKey, [...this.addedNames]);
    this.rebuild();
    this.update();
  }

  onPaste(): Promise<void> {
    return pasteInto(this.textController);
  }

  private rebuild(): void {
    void VAUser.shared.generateSingboxConfig().catch(() => undefined);
  }
}
