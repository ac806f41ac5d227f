import css from "./app_setting_item_switch.module.css";

export interface AppSettingItemSwitchProps {
  value: boolean;
  onTap: () => void;
  /** Accessible name; the row's title. */
  label?: string;
}

/**
 * The settings pages' on/off switch. It never flips itself: a tap runs the
 * owner's action, and the owner redraws it with the new value.
 */
export function AppSettingItemSwitch({ value, onTap, label }: AppSettingItemSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-on={value}
      className={css.track}
      data-testid="app-setting-switch"
      onClick={onTap}
    >
      <span className={css.knob} />
    </button>
  );
}
