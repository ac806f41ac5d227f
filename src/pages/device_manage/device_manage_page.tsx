/*
 * Draws the device page from its controller: the count line, the warning with its link for more
 * devices, and the device rows or the empty view. GetBuilder redraws the content when the
 * controller updates the shared list id, which is how rows computed by a getter get read again.
 * Removing a device passes through a confirmation dialog before the controller sends anything.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { cx } from "../../framework/screen/cx";
import { S } from "../../generated/l10n";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import type { UserDeviceDetailList } from "../../net_req/models/va_user_info";
import { VAAppBar } from "../../widgets/va_app_bar";
import { VAImage } from "../../widgets/va_image";
import { DeviceManagePageLogic, kRefreshListId } from "./device_manage_logic";
import { getDeviceTypeImageName } from "./device_rows";
import styles from "./device_manage_page.module.css";

/**
 * As an observer, it follows deviceCount in the state without waiting for the builder.
 */
const CountLine = observer(function CountLine({ logic }: { logic: DeviceManagePageLogic }) {
  // Printed twice, in the sentence and after the slash: with 5 allowed and 2 counted, the brackets
  // hold 2/5.
  const allowed = logic.allowed;
  return (
    <p className={styles.countLine} data-testid="device-count-line">
      {S.current.device_management_subtitle1}
      {allowed}
      {S.current.device_management_subtitle2}(<span className={styles.count} data-testid="device-count">{logic.state.deviceCount}</span>
      <span className={styles.slash}>/</span>
      <span className={styles.allowedSmall}>{allowed}</span>)
    </p>
  );
});

function askRemove(logic: DeviceManagePageLogic, entry: UserDeviceDetailList): void {
  SignoutAlertWidget.show(S.current.device_management_alert_content, S.current.device_management_alert_remove, S.current.common_tip, {
    leftBtnTitle: S.current.common_cancel,
    isDelDialog: true,
    // Only this callback starts the deletion. Its promise can be dropped because deleteDevices
    // catches and logs request failures itself.
    rightBtnTapped: () => void logic.deleteDevices(entry),
  });
}

const DeviceItem = observer(function DeviceItem({ logic, entry }: { logic: DeviceManagePageLogic; entry: UserDeviceDetailList }) {
  const { imageName, osName } = getDeviceTypeImageName(entry.deviceType);
  // Until the id is known no row counts as this device, not even an entry that itself has an empty
  // id. Once it is known, the matching row loses its delete button.
  const isThisDevice = logic.state.deviceId !== "" && entry.deviceId === logic.state.deviceId;
  return (
    <div className={styles.row} data-testid="device-row" data-device-id={entry.deviceId ?? ""}>
      {imageName ? <VAImage className={styles.typeIcon} src={imageName} /> : <span className={styles.typeIcon} />}
      <div className={styles.info}>
        <span className={styles.name}>{entry.deviceInfo ?? ""}</span>
        {entry.spare2 ? <span className={styles.system}>{`${osName ?? ""} ${entry.spare2}`}</span> : null}
      </div>
      {!isThisDevice && (
        <button type="button" className={styles.delete} aria-label={S.current.device_management_alert_remove} onClick={() => askRemove(logic, entry)}>
          <VAImage className={styles.rowIcon} src="assets/svg/device_manage/delete.svg" />
        </button>
      )}
      <VAImage className={cx(styles.rowIcon, styles.online)} src="assets/svg/device_manage/online.svg" />
    </div>
  );
});

function EmptyView() {
  return (
    <div className={styles.empty} data-testid="device-empty">
      <VAImage className={styles.emptyImage} src="assets/svg/empty.svg" />
      <span className={styles.emptyText}>{S.current.no_dev_record}</span>
    </div>
  );
}

function DeviceArea({ logic }: { logic: DeviceManagePageLogic }) {
  const rows = logic.rows;
  // Null means that no device is listed and no connected local device has an id; a connected
  // device alone still gives one row.
  if (rows === null) return <EmptyView />;
  if (rows.length === 0) return null;
  // One device id may appear in several rows with different details, so the key adds the position
  // to stay unique.
  return (
    <div className={styles.list} data-testid="device-list">
      {rows.map((d, i) => (
        <DeviceItem key={`${d.deviceId ?? ""}-${i}`} logic={logic} entry={d} />
      ))}
    </div>
  );
}

export function DeviceManagePage({ logic }: { logic: DeviceManagePageLogic }) {
  return (
    <div className={styles.page} data-testid="device-manage-page">
      <VAAppBar title={S.current.device_management_title} />
      <GetBuilder controller={logic} id={kRefreshListId}>
        {(l) => (
          <div className={styles.content}>
            <CountLine logic={l} />
            <p className={styles.warning}>
              {S.current.device_management_warning}
              <button type="button" className={styles.moreLink} onClick={() => void l.addMoreDevicesTapped()}>
                {S.current.buy_more_device}
              </button>
            </p>
            <DeviceArea logic={l} />
          </div>
        )}
      </GetBuilder>
    </div>
  );
}

export const deviceManageRoute = defineRoute("/deviceManage", () => {
  // Registered outside the returned component, so a redraw reuses this controller instead of
  // putting another.
  const logic = registry.put(DeviceManagePageLogic);
  return () => <DeviceManagePage logic={logic} />;
});
