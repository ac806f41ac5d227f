import { VAUser } from "../../account/va_user";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { SpUtil } from "../../utils/sp_util";
import { pasteInto } from "../../widgets/add_entry_field";
import { TextEditController } from "../../widgets/text_edit_controller";
import { hostNameKey, isValidHostName } from "../../utils/host_names";
import { AddDomainNameState, ForcedProxyDomainState } from "./domain_list_state";

export const kDomainListKey = "keyDomainList";
export const kProxyDomainListKey = "keyProxyDomainList";

/** A host name by the rules for host names (punycode included); see `isValidHostName`. */
export function isValidDomain(text: string): boolean {
  return isValidHostName(text);
}

/**
 * One domain list page: the list newest first, stored whole after every change
 * and followed by a configuration rebuild; batch mode ticks positions, not names.
 */
abstract class DomainListLogic extends Controller {
  domainList: string[] = [];
  /** Ticked positions in the order ticked; an add leaves them on the same positions. */
  selection: number[] = [];
  isBatch = false;
  isSelectAll = false;
  readonly inlineTextController = new TextEditController();
  readonly textController = new TextEditController();

  constructor(
    readonly storeKey: string,
    private readonly emptyDescription: () => string,
  ) {
    super();
  }

  get emptyDes(): string {
    return this.emptyDescription();
  }

  override onInit(): void {
    this.domainList = [...(SpUtil.getStringList(this.storeKey) ?? [])];
  }

  isValidDomain(text: string): boolean {
    return isValidDomain(text);
  }

  async addDomain(typed: string): Promise<void> {
    const text = typed.trim();
    if (text === "" || !this.isValidDomain(text)) return;
    // Names that differ only in case are one name: the earlier entry gives way to the one typed now.
    const key = hostNameKey(text);
    this.domainList = this.domainList.filter((d) => hostNameKey(d) !== key);
    this.domainList.unshift(text);
    await this.storeAndRebuild();
  }

  /** Asks with the count, then removes every entry equal to one of `domains`. */
  delDomains(domains: readonly string[]): void {
    const t = S.current;
    SignoutAlertWidget.show(t.domain_del_dec(domains.length), t.domain_btn_del, t.common_tip, {
      leftBtnTitle: t.common_cancel,
      isDelDialog: true,
      rightBtnTapped: () => void this.removeDomains(domains),
    });
  }

  async removeDomains(domains: readonly string[]): Promise<void> {
    const gone = new Set(domains);
    this.domainList = this.domainList.filter((d) => !gone.has(d));
    this.selection = [];
    await this.storeAndRebuild();
  }

  selAll(): void {
    this.isSelectAll = !this.isSelectAll;
    this.selection = this.isSelectAll ? this.domainList.map((_, i) => i) : [];
    this.update();
  }

  toggleBatch(): void {
    this.isBatch = !this.isBatch;
    this.update();
  }

  toggleSelected(position: number): void {
    const at = this.selection.indexOf(position);
    if (at >= 0) this.selection.splice(at, 1);
    else this.selection.push(position);
    this.update();
  }

  /** No guard for an empty selection: the question then counts 0. */
  batchDelete(): void {
    this.delDomains(this.selection.map((i) => this.domainList[i]).filter((d): d is string => d !== undefined));
  }

  onPaste(): Promise<void> {
    return pasteInto(this.textController);
  }

  private async storeAndRebuild(): Promise<void> {
    await SpUtil.putStringList(this.storeKey, [...this.domainList]);
    try {
      await VAUser.shared.generateSingboxConfig();
    } catch {
      // The rebuild reports its own failure; the stored list stands.
    }
    this.update();
  }
}

/** Direct domains: bypass the proxy, resolved by the "local" server. */
export class AddDomainNameLogic extends DomainListLogic {
  readonly state = new AddDomainNameState();
  constructor() {
    super(kDomainListKey, () => S.current.domain_direct_item_des);
  }
}

/** Forced-proxy domains: always through the proxy, resolved by the "remote" server. */
export class ForcedProxyDomainLogic extends DomainListLogic {
  readonly state = new ForcedProxyDomainState();
  constructor() {
    super(kProxyDomainListKey, () => S.current.forced_proxy_des);
  }
}

export type DomainListPageLogic = AddDomainNameLogic | ForcedProxyDomainLogic;
