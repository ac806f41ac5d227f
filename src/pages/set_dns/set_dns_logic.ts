/*
 * Runs the local and the remote DNS list pages from one base class, with a DnsListKind object
 * telling it which fields of the shared DNS record to read and write. When the controller is ready
 * it loads the list, seeding the built-ins if none is stored, and derives the selection and the
 * edit flags from the record. Adding and deleting write to the record, save it and then load
 * again, so the page is refreshed from what was stored. Only a change of the chosen address goes
 * further: it fires an event and starts a rebuild of the tunnel configuration.
 */
import { VAUser } from "../../account/va_user";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { eventBus } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VAToast } from "../../utils/va_toast";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { isUsableDnsAddress } from "../../vasingbox/dns_address";
import { DnsItem, uniqueDnsItems, type DNSSettingModel } from "../../vasingbox/dns_setting_model";
import { pasteInto } from "../../widgets/add_entry_field";
import { TextEditController } from "../../widgets/text_edit_controller";
import { isValidResolverAddress } from "../../utils/host_names";
import { kDefaultLocalDns, kDefaultRemoteDns } from "../dns_setting/dns_setting_logic";
import { SetDNSPageState } from "./set_dns_state";

/** Whether the text, exactly as typed, names a resolver the core accepts: "local", an IP address or a server URL of a scheme it knows. */
export function isValidIpAddress(text: string): boolean {
  // Both tests get the untrimmed text and both must accept it.
  return isValidResolverAddress(text) && isUsableDnsAddress(text);
}

/** Where the two list pages differ. */
interface DnsListKind {
  builtIns: readonly string[];
  /**
   * Shown as selected while the record holds no choice, and stored as the choice when the selected
   * entry is deleted.
   */
  fallback: string;
  list(r: DNSSettingModel): DnsItem[] | undefined;
  setList(r: DNSSettingModel, items: DnsItem[]): void;
  choice(r: DNSSettingModel): string | undefined;
  setChoice(r: DNSSettingModel, v: string): void;
  /** The local page shows a de-duplicated copy; the remote page works on the record's own list. */
  dedupe: boolean;
}

const localKind: DnsListKind = {
  builtIns: [kDefaultLocalDns, "223.5.5.5", "1.1.1.1"],
  fallback: kDefaultLocalDns,
  list: (r) => r.localDns,
  setList: (r, items) => void (r.localDns = items),
  choice: (r) => r.selectLocalDns,
  setChoice: (r, v) => void (r.selectLocalDns = v),
  dedupe: true,
};

const remoteKind: DnsListKind = {
  builtIns: [kDefaultRemoteDns, "tls://1.1.1.1", "tls://8.8.8.8"],
  fallback: kDefaultRemoteDns,
  list: (r) => r.remoteDns,
  setList: (r, items) => void (r.remoteDns = items),
  choice: (r) => r.selectRemoteDns,
  setChoice: (r, v) => void (r.selectRemoteDns = v),
  dedupe: false,
};

/** One DNS list page: built-ins plus the user's entries, the choice among them, add and delete. */
abstract class SetDNSPageLogicBase extends Controller {
  readonly state = new SetDNSPageState();
  dnsList: DnsItem[] = [];
  selectDns: string;
  readonly textController = new TextEditController();

  constructor(private readonly kind: DnsListKind) {
    super();
    // Stands in until onReady has read the record, so selectDns is a string from the start.
    this.selectDns = kind.fallback;
  }

  private get record(): DNSSettingModel {
    return VASingBox.shared.dnsSetting;
  }

  override onReady(): void {
    this.loadLocalDNSSetting();
  }

  loadLocalDNSSetting(): void {
    const k = this.kind;
    const stored = k.list(this.record) ?? [];
    // An empty stored list counts as missing and brings the built-ins back. The remote page takes
    // the stored array itself, so a later push to the record's list also shows in dnsList.
    if (stored.length > 0) this.dnsList = k.dedupe ? uniqueDnsItems(stored) : stored;
    else this.addDefaultDNs();
    // Only a missing choice falls back; an empty string in the record is kept as it is.
    this.selectDns = k.choice(this.record) ?? k.fallback;
    const hasCustom = this.dnsList.some((i) => i.type === "custom");
    this.state.setHasCustomDns(hasCustom);
    // The page hides its edit button when no custom entry is left, so edit mode has to end here or
    // the user could not leave it.
    if (!hasCustom) this.state.setEdit(false);
    this.update();
  }

  addDefaultDNs(): void {
    const k = this.kind;
    const added = [...this.dnsList, ...k.builtIns.map((a) => new DnsItem(a, "system"))];
    this.dnsList = k.dedupe ? uniqueDnsItems(added) : added;
    k.setList(this.record, this.dnsList);
    VASingBox.shared.saveLocalDnsSetting();
  }

  isDnsSelected(item: DnsItem): boolean {
    return item.address === this.selectDns;
  }

  showDeleteBtn(item: DnsItem): boolean {
    return this.state.isEdit && item.type === "custom";
  }

  toggleEdit(): void {
    this.state.setEdit(!this.state.isEdit);
    this.update();
  }

  changeLocalDNS(item: DnsItem): void {
    const k = this.kind;
    // Compares with the record, not with selectDns. With no stored choice the fallback is ticked
    // already, yet tapping it still stores it and starts a rebuild.
    if (k.choice(this.record) === item.address) return;
    k.setChoice(this.record, item.address ?? "");
    VASingBox.shared.saveLocalDnsSetting();
    this.selectDns = item.address ?? "";
    this.update();
    // Comes last, so listeners and the rebuild find the new choice already in the record.
    this.changed();
  }

  showDeleteAlert(item: DnsItem): void {
    const t = S.current;
    SignoutAlertWidget.show(t.dns_delete_alert, t.confirm, t.common_tip, {
      leftBtnTitle: t.common_cancel,
      rightBtnTapped: () => this.deleteCustomDNS(item),
    });
  }

  deleteCustomDNS(item: DnsItem): void {
    const k = this.kind;
    // Deleting the chosen entry moves the choice to the fallback and announces it; deleting
    // another one leaves the choice alone and starts no rebuild.
    if (k.choice(this.record) === item.address) {
      k.setChoice(this.record, k.fallback);
      this.changed();
    }
    // The filter builds a new array, so the remote page's dnsList is no longer the record's list
    // until the load below picks up the new one.
    k.setList(
      this.record,
      (k.list(this.record) ?? []).filter((i) => i.address !== item.address),
    );
    VASingBox.shared.saveLocalDnsSetting();
    this.loadLocalDNSSetting();
  }

  /** Adds the text as typed; the dialog closes only when the entry is added. */
  addCustomDns(text: string): boolean {
    const t = S.current;
    if (!this.isValidIpAddress(text)) {
      VAToast.show(t.input_dns_invalid);
      return false;
    }
    if (this.dnsList.some((i) => i.address === text)) {
      VAToast.show(t.dns_existed);
      return false;
    }
    SignoutAlertWidget.dissmiss();
    const k = this.kind;
    // The remote page shows the record's own list; appending to a copy would leave the page behind.
    const list = k.list(this.record) ?? [];
    list.push(new DnsItem(text, "custom"));
    // Needed when the record had no list: the entry was then pushed to a fresh array the record
    // does not hold yet.
    k.setList(this.record, list);
    VASingBox.shared.saveLocalDnsSetting();
    // The load ticks whatever the record's choice is, so a new entry appears in the list without
    // becoming the selected one.
    this.loadLocalDNSSetting();
    return true;
  }

  isValidIpAddress(text: string): boolean {
    return isValidIpAddress(text);
  }

  onPaste(): Promise<void> {
    return pasteInto(this.textController);
  }

  private changed(): void {
    eventBus.fire(VAEventNames.selectdnschanged);
    // Not awaited, so the page does not wait for the rebuild. A rejection is swallowed here and
    // the stored choice stays as it is.
    void VAUser.shared.generateSingboxConfig().catch(() => undefined);
  }
}

export class SetLocalDNSPageLogic extends SetDNSPageLogicBase {
  constructor() {
    super(localKind);
  }
}

export class SetRemoteDNSPageLogic extends SetDNSPageLogicBase {
  constructor() {
    super(remoteKind);
  }
}

export type SetDNSPageLogic = SetLocalDNSPageLogic | SetRemoteDNSPageLogic;
