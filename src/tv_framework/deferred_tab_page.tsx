import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { lazyRouteViews, withLazyCodeReady } from "../framework/navigation";
import { currentScope, runInScope } from "../framework/registry/registry";
import type { ArrowKey } from "./tv_keys";
import type { RemoteRowResult } from "./remote_key_routes";
import type { TvTabPage } from "./tv_tab_page";

type Arrived = { page?: TvTabPage; failed?: boolean };

/**
 * A tab page whose code comes later than the main page's (a tab not shown
 * first). Until it is here the tab shows the shared spinner, and the shared
 * error with a retry when the download fails; a Down from its tab in the
 * meantime enters the page as soon as it arrives. The page is made in the
 * scope this stand-in was made in, so its controllers still belong to the
 * main page's route and close with it.
 */
export function deferredTabPage(name: string, load: () => Promise<() => TvTabPage>): TvTabPage {
  const scope = currentScope();
  // Drawn only with its texts, as every page fetched after the first; its code waits for the first page itself.
  const loadReady = withLazyCodeReady(load, { afterLoad: true });
  const arrived = observable.box<Arrived>({}, { deep: false });
  let enterOnArrival = false;
  const attempt = (): void => {
    runInAction(() => arrived.set({}));
    loadReady().then(
      (make) => {
        // The main page closed before the code came: nothing to make.
        if (scope?.isDisposed) return;
        let page: TvTabPage;
        try {
          page = scope ? runInScope(scope, make) : make();
        } catch (e) {
          console.error(`tab page ${name} failed to build`, e);
          runInAction(() => arrived.set({ failed: true }));
          return;
        }
        runInAction(() => arrived.set({ page }));
      },
      (e: unknown) => {
        console.warn(`tab page ${name} could not be loaded`, e);
        runInAction(() => arrived.set({ failed: true }));
      },
    );
  };
  attempt();
  const View = observer(function DeferredTabPage() {
    const { page, failed } = arrived.get();
    // Leaving the tab forgets a Down pressed while its code was on the way.
    useEffect(() => () => void (enterOnArrival = false), []);
    // A pending Down enters the page once its controls are on screen.
    useEffect(() => {
      if (!page || !enterOnArrival) return;
      enterOnArrival = false;
      const frame = requestAnimationFrame(() => page.enter?.());
      return () => cancelAnimationFrame(frame);
    }, [page]);
    if (page) return <page.view />;
    const { Loading, Failed } = lazyRouteViews;
    return failed ? <Failed onRetry={attempt} /> : <Loading />;
  });
  return {
    view: View,
    enter() {
      const page = arrived.get().page;
      if (page) page.enter?.();
      else enterOnArrival = true;
    },
    remoteKey(key: ArrowKey): RemoteRowResult {
      return arrived.get().page?.remoteKey?.(key) ?? "fallback";
    },
  };
}
