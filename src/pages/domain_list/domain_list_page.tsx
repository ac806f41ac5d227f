/*
 * Serves the direct and the forced-proxy domain routes with one page component, which differ only
 * in controller and test id. GetBuilder redraws after the controller's update() and picks the
 * empty view or the list. Both ways of adding, the inline field and the dialog, end in addDomain,
 * which trims and checks the text. Deleting, by row or by batch, ends in the controller's
 * confirmation dialog.
 */
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { domainEntrySettings, showAddEntryDialog } from "../../widgets/add_entry_field";
import { LinerGradientButton } from "../../widgets/liner_gradient_button";
import { SettingBarAction, SettingPageScaffold } from "../../widgets/setting_rows";
import { AddDomainNameLogic, ForcedProxyDomainLogic, type DomainListPageLogic } from "./domain_list_logic";
import css from "./domain_list_page.module.css";

export const kAddDomainIcon = "assets/imgs/addDomain.png";
/**
 * Ticked and unticked images, used for the rows as well as for the select-all button.
 */
export const kDomainSelIcon = "assets/imgs/domain_sel.png";
export const kDomainNorIcon = "assets/imgs/domain_nor.png";
export const kDomainDeleteIcon = "assets/svg/device_manage/delete.svg";

/**
 * The dialog edits textController, while the empty view has its own inlineTextController, so a
 * draft in one does not show up in the other.
 */
function showInputDialog(l: DomainListPageLogic): void {
  showAddEntryDialog({
    title: S.current.domain_add,
    controller: l.textController,
    onPaste: () => l.onPaste(),
    settings: domainEntrySettings(),
    // Invalid text is ignored without a message from addDomain. For a valid name the redraw comes
    // last, after the list is stored and the rebuild has ended or failed.
    onConfirm: (text) => void l.addDomain(text),
  });
}

/**
 * The field shows what the controller holds, and each change is written back through setText.
 * Confirm hands over the raw text, so surrounding spaces do no harm: addDomain trims them before
 * its check.
 */
const EmptyList = observer(function EmptyList({ l }: { l: DomainListPageLogic }) {
  const t = S.current;
  return (
    <div className={css.empty} data-testid="domain-empty">
      <h2 className={css.emptyTitle}>{t.domain_add}</h2>
      <p className={css.emptyDes}>{l.emptyDes}</p>
      <input
        className={css.inlineInput}
        value={l.inlineTextController.text}
        placeholder={t.domain_input}
        aria-label={t.domain_input}
        onChange={(e) => l.inlineTextController.setText(e.target.value)}
      />
      <LinerGradientButton text={t.confirm} onTap={() => void l.addDomain(l.inlineTextController.text)} />
    </div>
  );
});

/**
 * Not an observer: the list, the ticks and the batch flag are plain controller fields, so changes
 * show only when the builder around it redraws.
 */
function DomainList({ l }: { l: DomainListPageLogic }) {
  const t = S.current;
  // Ticks go by position and row deletion by name. With a.com, b.com and c.com, ticking the last
  // row stores 2, while its delete button passes "c.com". Row keys join position and name, which
  // keeps them unique even if a stored list repeats a name. The batch bar's container stays in
  // place outside batch mode, and only its content goes.
  return (
    <div className={css.listView}>
      <button type="button" className={css.addRow} onClick={() => showInputDialog(l)}>
        <img src={assetUrl(kAddDomainIcon)} alt="" className={css.addIcon} draggable={false} />
        <span>{t.domain_add}</span>
      </button>
      <div className={css.rows}>
        {l.domainList.map((domain, i) => (
          <div key={`${i}:${domain}`} className={css.row} data-testid="domain-row">
            {l.isBatch && (
              <button
                type="button"
                role="checkbox"
                aria-checked={l.selection.includes(i)}
                aria-label={domain}
                className={css.iconButton}
                onClick={() => l.toggleSelected(i)}
              >
                <img src={assetUrl(l.selection.includes(i) ? kDomainSelIcon : kDomainNorIcon)} alt="" className={css.tick} draggable={false} />
              </button>
            )}
            <span className={css.domain}>{domain}</span>
            {!l.isBatch && (
              <button type="button" aria-label="Delete" className={css.iconButton} onClick={() => l.delDomains([domain])}>
                <img src={assetUrl(kDomainDeleteIcon)} alt="" className={css.deleteIcon} draggable={false} />
              </button>
            )}
          </div>
        ))}
      </div>
      <div className={css.batchBar} data-shown={l.isBatch} data-testid="domain-batch-bar">
        {l.isBatch && (
          <>
            <button type="button" className={css.selectAll} aria-pressed={l.isSelectAll} onClick={() => l.selAll()}>
              <img src={assetUrl(l.isSelectAll ? kDomainSelIcon : kDomainNorIcon)} alt="" className={css.tick} draggable={false} />
              <span>{t.domain_sel_all}</span>
            </button>
            <div className={css.batchDelete}>
              <LinerGradientButton text={t.domain_del(l.selection.length)} onTap={() => l.batchDelete()} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** A domain list page: the add row, the rows with their delete or tick, the batch bar; the empty view when there are none. */
export const DomainListPage = observer(function DomainListPage({ logic, testId }: { logic: DomainListPageLogic; testId: string }) {
  const t = S.current;
  // The builder has no id, matching the controller's update() calls without one. The batch action
  // sits in the scaffold, so it is offered above the empty view too.
  return (
    <SettingPageScaffold title={t.domain_list} testId={testId} trailing={<SettingBarAction label={t.domain_batch} onTap={() => logic.toggleBatch()} />}>
      <GetBuilder controller={logic}>{(l) => (l.domainList.length === 0 ? <EmptyList l={l} /> : <DomainList l={l} />)}</GetBuilder>
    </SettingPageScaffold>
  );
});

export const addDomainNameRoute = defineRoute("/addDomainName", () => {
  // Each route puts its own controller class, and each class has its own store key, so the two
  // lists stay separate.
  const logic = registry.put(AddDomainNameLogic);
  return function AddDomainNameRoute() {
    return <DomainListPage logic={logic} testId="add-domain-name-page" />;
  };
});

export const forcedProxyRoute = defineRoute("/forcedProxy", () => {
  // Put once per run of this outer function; the returned component closes over it, so ticks and
  // drafts survive redraws.
  const logic = registry.put(ForcedProxyDomainLogic);
  return function ForcedProxyRoute() {
    return <DomainListPage logic={logic} testId="forced-proxy-page" />;
  };
});
