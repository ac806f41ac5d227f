// @vitest-environment jsdom
import { StrictMode, useState } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller, registry } from "../registry/registry";
import { backDispatcher } from "./back_dispatcher";
import { Navigator, TRANSITION_MS } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { defineRoute } from "./route_def";

const events: string[] = [];
class CounterLogic extends Controller {
  override onInit() {
    events.push("init");
  }
  override onReady() {
    events.push("ready");
  }
  override onClose() {
    events.push("close");
  }
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

let builds = 0;
const counter = defineRoute("/counter", () => {
  builds++;
  registry.put(CounterLogic);
  // This component is created once per build and kept in the entry, so React sees the same type on
  // each draw and keeps the count.
  return () => <Counter label="counter" />;
});
const other = defineRoute("/other", () => () => <Counter label="other" />);
const sheet = defineRoute("/sheet", () => () => <p>sheet</p>, { opaque: false, transition: "fade" });

let nav: Navigator;
beforeEach(() => {
  nav = new Navigator({ routes: [counter, other, sheet] });
  builds = 0;
  events.length = 0;
});
afterEach(() => {
  // Unmounting comes first, so the view gives up its back-key handler and its hold on the
  // navigator before the stack is emptied.
  cleanup();
  nav.clear();
  registry.reset();
  backDispatcher.reset();
  vi.useRealTimers();
});

const routeBox = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

describe("NavigatorView", () => {
  it("a covered page stays mounted, hidden and inert, and keeps its state when uncovered", () => {
    vi.useFakeTimers();
    render(<NavigatorView navigator={nav} initialRoute="/counter" />);
    // Two clicks take the count from 0 to 2. Finding "counter 2" after the pop proves the page was
    // never remounted, since a new mount would start at 0.
    fireEvent.click(screen.getByText("counter 0"));
    fireEvent.click(screen.getByText("counter 1"));
    act(() => void nav.push("/other"));
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    // The attribute is "false" on a hidden page and absent on a visible one, which is why the
    // later check expects undefined.
    expect(routeBox("/counter").dataset.shown).toBe("false");
    expect(routeBox("/counter").hasAttribute("inert")).toBe(true);
    expect(routeBox("/other").hasAttribute("inert")).toBe(false);
    act(() => nav.pop());
    expect(screen.getByText("counter 2")).toBeTruthy();
    expect(routeBox("/counter").dataset.shown).toBeUndefined();
    // The popped page is off the stack but still drawn for its exit; its box goes only when the
    // timer below fires.
    expect(routeBox("/other").dataset.phase).toBe("popped");
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(screen.queryByText(/other/)).toBeNull();
  });

  it("a see-through route leaves the page below visible", () => {
    vi.useFakeTimers();
    render(<NavigatorView navigator={nav} initialRoute="/counter" />);
    act(() => void nav.push("/sheet"));
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(routeBox("/counter").dataset.shown).toBeUndefined();
    expect(routeBox("/sheet").dataset.transition).toBe("fade");
    // Visible does not mean usable: only the top entry is active, so the page showing through the
    // sheet takes no taps or focus.
    expect(routeBox("/counter").hasAttribute("inert")).toBe(true);
  });

  it("under StrictMode a route is built once and its controller neither doubled nor closed", async () => {
    render(
      <StrictMode>
        <NavigatorView navigator={nav} initialRoute="/counter" />
      </StrictMode>,
    );
    // StrictMode runs the view's effect, its clean-up and the effect again. The second run finds
    // the navigator filled and pushes nothing, and the clean-up leaves the stack alone, so no
    // controller closes. The frame gives `onReady` time to run.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(builds).toBe(1);
    expect(events).toEqual(["init", "ready"]);
  });

  it("the back key pops its navigator, and is left alone when there is nothing to pop", () => {
    backDispatcher.install(window);
    render(<NavigatorView navigator={nav} initialRoute="/counter" />);
    const esc = () => fireEvent.keyDown(window, { key: "Escape" });
    act(() => void nav.push("/other"));
    act(esc);
    expect(nav.stack).toEqual(["/counter"]);
    // With only "/counter" left the handler declines, and `dispatch` answers false to say that
    // nobody took the key.
    expect(backDispatcher.dispatch()).toBe(false);
    expect(events).not.toContain("close");
  });

  it("a nested navigator in a hidden tab leaves the back key to the one shown", () => {
    // jsdom lays nothing out; stand in for the browser's own visibility test
    const proto = HTMLElement.prototype as unknown as { checkVisibility?: (this: HTMLElement) => boolean };
    // Where this method is missing, `isShown` counts every connected element as shown, and the
    // navigator in the hidden tab could take the key as well.
    proto.checkVisibility = function (this: HTMLElement) {
      return this.closest("[hidden]") === null;
    };
    try {
      const shown = new Navigator({ routes: [counter, other] });
      const hidden = new Navigator({ routes: [counter, other] });
      render(
        <>
          <NavigatorView navigator={shown} backLayer="nested" initialRoute="/counter" />
          <div hidden>
            <NavigatorView navigator={hidden} backLayer="nested" initialRoute="/counter" />
          </div>
        </>,
      );
      // Both navigators get a second page so that either could pop; only the hidden wrapper tells
      // them apart.
      act(() => {
        void shown.push("/other");
        void hidden.push("/other");
      });
      act(() => void backDispatcher.dispatch());
      expect(shown.stack).toEqual(["/counter"]);
      expect(hidden.stack).toEqual(["/counter", "/other"]);
      // The shared tear-down knows only `nav`, so these two are emptied here.
      shown.clear();
      hidden.clear();
    } finally {
      // Removed even when a check fails, since the prototype is shared with the other tests, which
      // rely on the fallback in `isShown`.
      delete proto.checkVisibility;
    }
  });
});
