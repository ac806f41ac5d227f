/*
 * Draws the DNS list page for either controller and registers one route for each of the two. Two
 * kinds of refresh meet here: the edit button follows the observable flags in the controller's
 * state through observer, while the rows are redrawn by GetBuilder when the controller calls
 * update. Taps go straight to the controller, which changes the record and then triggers the
 * redraw. New addresses are typed in a dialog whose text lives in the controller's textController.
 */
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../configs/va_images";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { AddEntryField, dnsEntrySettings } from "../../widgets/add_entry_field";
import { kChoiceSelectedIcon, kChoiceUnselectedIcon, SettingBarAction, SettingPageScaffold } from "../../widgets/setting_rows";
import { SetLocalDNSPageLogic, SetRemoteDNSPageLogic, type SetDNSPageLogic } from "./set_dns_logic";
import css from "./set_dns_page.module.css";

export const kDeleteIcon = "assets/svg/device_manage/delete.svg";

/**
 * Opens the dialog with the confirm button alone. It does not close by itself on confirm, because
 * addCustomDns dismisses it once the entry is accepted; after an invalid or duplicate address it
 * stays open with the typed text.
 */
function showAddDialog(logic: SetDNSPageLogic): void {
  const t = S.current;
  SignoutAlertWidget.show("", t.confirm, t.input_dns, {
    showLeftBtn: false,
    autoCallBackRight: false,
    contentWidget: <AddEntryField controller={logic.textController} onPaste={() => logic.onPaste()} settings={dnsEntrySettings()} />,
    // The text is read at the moment of the tap, not when the dialog opens. The boolean result is
    // dropped, since addCustomDns has already shown the toast or closed the dialog.
    rightBtnTapped: () => void logic.addCustomDns(logic.textController.text),
  });
}

/** A DNS list page: the note, one card per entry with its selection mark, the edit mode and the plus button. */
export const SetDNSPage = observer(function SetDNSPage({ logic, title, testId }: { logic: SetDNSPageLogic; title: string; testId: string }) {
  const t = S.current;
  const { state } = logic;
  // Built-ins cannot be deleted, so the button is left out until a custom entry exists. Its label
  // switches with isEdit.
  const edit = state.hasCustomDns ? <SettingBarAction label={state.isEdit ? t.editDnsDone : t.editDns} onTap={() => logic.toggleEdit()} /> : null;
  return (
    <SettingPageScaffold title={title} testId={testId} trailing={edit}>
      <GetBuilder controller={logic}>
        {(l) => (
          <div className={css.list}>
            <p className={css.note}>{t.dns_change_alert}</p>
            {l.dnsList.map((item, i) => (
              <div
                key={`${i}:${item.address ?? ""}`}
                role="radio"
                aria-checked={l.isDnsSelected(item)}
                tabIndex={0}
                className={css.card}
                data-testid="dns-row"
                onClick={() => l.changeLocalDNS(item)}
                onKeyDown={(e) => {
                  // The card is a div, which gets no click from the keyboard as a real button
                  // would, so Enter and Space are handled by hand.
                  if (e.key === "Enter" || e.key === " ") l.changeLocalDNS(item);
                }}
              >
                <span className={css.address}>{item.address ?? ""}</span>
                {l.showDeleteBtn(item) && (
                  <button
                    type="button"
                    className={css.delete}
                    aria-label="Delete"
                    onClick={(e) => {
                      // Without this the click would bubble to the card and select the very entry
                      // the user wants to delete.
                      e.stopPropagation();
                      l.showDeleteAlert(item);
                    }}
                  >
                    <img src={assetUrl(kDeleteIcon)} alt="" className={css.deleteIcon} draggable={false} />
                  </button>
                )}
                <img className={css.tick} src={assetUrl(l.isDnsSelected(item) ? kChoiceSelectedIcon : kChoiceUnselectedIcon)} alt="" draggable={false} />
              </div>
            ))}
          </div>
        )}
      </GetBuilder>
      <button type="button" className={css.fab} aria-label={t.input_dns} data-testid="dns-add" onClick={() => showAddDialog(logic)}>
        +
      </button>
    </SettingPageScaffold>
  );
});

/**
 * The controller is registered before the component is returned and is held by the closure, so
 * redrawing the route keeps using the same instance.
 */
export const localDnsSettingRoute = defineRoute("/localdnssetting", () => {
  const logic = registry.put(SetLocalDNSPageLogic);
  return function SetLocalDNSRoute() {
    return <SetDNSPage logic={logic} title={S.current.local_dns} testId="local-dns-page" />;
  };
});

export const remoteDnsSettingRoute = defineRoute("/remotednssetting", () => {
  // This controller carries the remote defaults and works on the record's own list; the page
  // component is the same as for the local route.
  const logic = registry.put(SetRemoteDNSPageLogic);
  return function SetRemoteDNSRoute() {
    return <SetDNSPage logic={logic} title={S.current.remote_dns} testId="remote-dns-page" />;
  };
});
