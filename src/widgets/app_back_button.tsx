import { observer } from "mobx-react-lite";
import { navigators, useRoute, type Navigator } from "../framework/navigation";
import css from "./app_back_button.module.css";

/**
 * The back button at the start of a navigation bar: shown when its own page
 * has a page below it (a first page stays without one even while another
 * page is pushed over it), and then goes back one page.
 */
export const AppBackButton = observer(function AppBackButton(props: { navigator?: Navigator }) {
  const route = useRoute();
  const nav = props.navigator ?? route?.navigator ?? navigators.root;
  const own = route && route.navigator === nav ? nav.entries.indexOf(route.entry) : -1;
  if (own >= 0 ? own === 0 : !nav.canPop()) return null;
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={() => nav.pop()}
      className={css.backButton}
    >
      <svg className={css.icon} viewBox="0 0 24 24" aria-hidden>
        <path d="M20 12H5M11 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
});
