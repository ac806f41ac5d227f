// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backDispatcher } from "../framework/navigation/back_dispatcher";
import { FocusNode, focusManager, nodeForElement } from "./focus_node";
import { Focus, FocusScope, FocusTraversalGroup } from "./focus_views";
import type { TvKeyEvent } from "./tv_keys";

/*
 * Fixed layouts: jsdom lays nothing out, so each control is given its box
 * (left, top, width, height) through a data attribute read by a stubbed
 * getBoundingClientRect.
 */
beforeEach(() => {
  // A box of "100 0 80 40" yields left 100, right 180, top 0 and bottom 40; an element without the
  // attribute gets an empty box at the origin. It must be a plain function, since an arrow
  // function would not receive the element as this.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const [l, t, w, h] = (this.dataset.box ?? "0 0 0 0").split(" ").map(Number) as [number, number, number, number];
    return { left: l, top: t, right: l + w, bottom: t + h, width: w, height: h, x: l, y: t, toJSON: () => ({}) } as DOMRect;
  });
});
// The focus manager and the back dispatcher are module-wide objects, so focus or handlers left in
// them would reach the next test. The tree is unmounted first, while the stubbed boxes still
// apply.
afterEach(() => {
  cleanup();
  focusManager.reset();
  backDispatcher.reset();
  vi.restoreAllMocks();
});

/**
 * The braces of void drop handleKey's boolean so that act gets no return value; tests that check
 * whether a key was consumed call handleKey themselves.
 */
const press = (key: TvKeyEvent["key"], phase: TvKeyEvent["phase"] = "down") => act(() => void focusManager.handleKey({ phase, key }));
const focusedLabel = () => focusManager.primaryFocus?.debugLabel;

/** A grid of nodes named by their cell, 100 px apart, plus a wide button below. */
function Grid({ nodes }: { nodes: Record<string, FocusNode> }) {
  // With the default 80 by 40 size, neighbouring columns are 20 px apart and rows 60 px apart, so
  // no two cells touch.
  const cell = (name: string, l: number, t: number, w = 80, h = 40) => <Focus key={name} node={nodes[name]} data-box={`${l} ${t} ${w} ${h}`} />;
  return (
    <FocusScope>
      {cell("a1", 0, 0)}
      {cell("a2", 100, 0)}
      {cell("a3", 200, 0)}
      {cell("b1", 0, 100)}
      {cell("b3", 200, 100)}
      {cell("wide", 0, 200, 280)}
    </FocusScope>
  );
}

/**
 * New nodes for each test, labelled with their own key so that focusedLabel can be compared with
 * the cell name.
 */
function gridNodes(): Record<string, FocusNode> {
  return Object.fromEntries(["a1", "a2", "a3", "b1", "b3", "wide"].map((n) => [n, new FocusNode({ debugLabel: n })]));
}

describe("moves by geometry", () => {
  // Worked from the boxes: a2 spans 100 to 180 across, while b1 ends at 80 and b3 begins at 200,
  // so Down passes their nearer row and lands on the wide button, which spans 0 to 280. Going Up
  // from wide, whose centre is 140, b1 (centre 40) and b3 (centre 240) are equally far, and b1 is
  // the expected choice.
  it.each([
    ["a1", "arrowRight", "a2"],
    ["a2", "arrowRight", "a3"],
    ["a3", "arrowRight", "a3"], // nothing further: the focus stays
    ["a1", "arrowDown", "b1"],
    ["a2", "arrowDown", "wide"], // no cell right below: the wide button, which overlaps the column
    ["b3", "arrowLeft", "b1"], // skips the gap in the row
    ["b3", "arrowUp", "a3"],
    ["wide", "arrowUp", "b1"],
    ["a1", "arrowUp", "a1"],
  ] as const)("from %s, %s lands on %s", (from, key, to) => {
    const nodes = gridNodes();
    render(<Grid nodes={nodes} />);
    // The nodes must be rendered before this, because a node without an element cannot take the
    // focus.
    act(() => void nodes[from]!.requestFocus());
    press(key);
    expect(focusedLabel()).toBe(to);
  });

  it("an arrow is consumed while something has the focus and left alone when nothing has", () => {
    const nodes = gridNodes();
    render(<Grid nodes={nodes} />);
    expect(focusManager.handleKey({ phase: "down", key: "arrowRight" })).toBe(false);
    act(() => void nodes.a3!.requestFocus());
    // a3 is the last cell of its row, so the focus has nowhere to go, yet the key still counts as
    // consumed.
    expect(focusManager.handleKey({ phase: "down", key: "arrowRight" })).toBe(true);
    // a release moves nothing
    act(() => void nodes.a1!.requestFocus());
    press("arrowRight", "up");
    expect(focusedLabel()).toBe("a1");
  });
});

describe("key handlers", () => {
  // Each handler notes its name and then answers, so the array shows both who was asked and in
  // what order.
  it("are tried from the primary focus up its ancestors; the first that handles the key ends the walk", () => {
    const calls: string[] = [];
    const inner = new FocusNode({ debugLabel: "inner" });
    render(
      <Focus onKeyEvent={() => (calls.push("outer"), "handled")}>
        <Focus onKeyEvent={() => (calls.push("middle"), "ignored")}>
          <Focus node={inner} onKeyEvent={(_n, e) => (calls.push("inner"), e.key === "enter" ? "handled" : "ignored")} />
        </Focus>
      </Focus>,
    );
    act(() => void inner.requestFocus());
    press("enter");
    expect(calls).toEqual(["inner"]);
    press("select");
    // The list is not cleared between presses: the first entry is from Enter, which inner handled,
    // and the other three are from Select, which climbed until outer handled it.
    expect(calls).toEqual(["inner", "inner", "middle", "outer"]);
  });

  it("hasFocus covers a node's descendants, and its listeners hear each change", () => {
    const outer = new FocusNode({ debugLabel: "outer" });
    const a = new FocusNode({ debugLabel: "a" });
    const b = new FocusNode({ debugLabel: "b" });
    const heard: boolean[] = [];
    // The value is read inside the listener, so this also proves that hasFocus is already up to
    // date when listeners are called.
    outer.addListener(() => heard.push(outer.hasFocus));
    render(
      <>
        <Focus node={outer}>
          <Focus node={a} />
        </Focus>
        <Focus node={b} />
      </>,
    );
    act(() => void a.requestFocus());
    // The outer node has the focus through its child, but the primary focus belongs to a alone.
    expect([outer.hasFocus, outer.hasPrimaryFocus, a.hasPrimaryFocus]).toEqual([true, false, true]);
    expect(a.element?.getAttribute("data-focused")).toBe("true");
    act(() => void b.requestFocus());
    act(() => void a.requestFocus());
    act(() => a.unfocus());
    // One entry for each step: a gains the focus, b takes it away, a gets it back, a gives it up.
    expect(heard).toEqual([true, false, true, false]);
    expect(focusManager.primaryFocus).toBeNull();
  });

  it("a detached or disposed node cannot take the focus, and one that had it gives it up", () => {
    const a = new FocusNode({ debugLabel: "a" });
    const { unmount } = render(<Focus node={a} />);
    act(() => void a.requestFocus());
    // Unmounting detaches the node without disposing it: the object lives on, but it has no
    // element and requestFocus answers false.
    unmount();
    expect(a.element).toBeNull();
    expect(focusManager.primaryFocus).toBeNull();
    expect(a.requestFocus()).toBe(false);
    a.dispose();
    expect(a.isDisposed).toBe(true);
  });
});

describe("ordered traversal groups", () => {
  it("Tab and Shift+Tab follow the numeric orders, controls without one last, wrapping round", () => {
    // The controls are rendered as none, second, x, first, which differs from their numeric order,
    // so following document order would fail the test.
    const n = (label: string) => new FocusNode({ debugLabel: label });
    const nodes = { x: n("x"), first: n("first"), second: n("second"), none: n("none") };
    render(
      <FocusScope>
        <FocusTraversalGroup>
          <Focus node={nodes.none} />
          <Focus node={nodes.second} order={0.5} />
          <Focus node={nodes.x} order={2} />
          <Focus node={nodes.first} order={0.01} />
        </FocusTraversalGroup>
      </FocusScope>,
    );
    act(() => void nodes.first.requestFocus());
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      press("tab");
      seen.push(focusedLabel());
    }
    // Starting from first (0.01), Tab goes to 0.5, then 2, then the control without an order, and
    // the fourth press wraps back to the start.
    expect(seen).toEqual(["second", "x", "none", "first"]);
    // The loop ended on first, so a step backwards has to wrap to the last control, the one
    // without an order.
    act(() => void focusManager.handleKey({ phase: "down", key: "tab", shift: true }));
    expect(focusedLabel()).toBe("none");
  });
});

describe("a dialog's modal scope", () => {
  // The page scope claims and counts every key it hears, so a key leaking out of the dialog shows
  // up in onPageKey. Cancel has the lower order although it is rendered second, which tells order
  // apart from document position.
  function PageAndDialog({ open, page, dialog, onPageKey, restoreTo }: {
    open: boolean; page: Record<string, FocusNode>; dialog: Record<string, FocusNode>; onPageKey: () => void; restoreTo?: FocusNode;
  }) {
    return (
      <>
        <FocusScope onKeyEvent={() => (onPageKey(), "handled")}>
          <Focus node={page.left} data-box="0 0 80 40" />
          <Focus node={page.right} data-box="600 0 80 40" />
        </FocusScope>
        {open && (
          <FocusScope modal restoreFocus={restoreTo ? () => restoreTo : undefined}>
            <Focus node={dialog.ok} order={1} data-box="300 200 80 40" />
            <Focus node={dialog.cancel} order={0} data-box="200 200 80 40" />
          </FocusScope>
        )}
      </>
    );
  }
  const make = () => ({
    page: { left: new FocusNode({ debugLabel: "left" }), right: new FocusNode({ debugLabel: "right" }) },
    dialog: { ok: new FocusNode({ debugLabel: "ok" }), cancel: new FocusNode({ debugLabel: "cancel" }) },
  });

  it("takes the focus on opening, keeps every move inside, and the page beneath hears no key", () => {
    const { page, dialog } = make();
    const onPageKey = vi.fn();
    const { rerender } = render(<PageAndDialog open={false} page={page} dialog={dialog} onPageKey={onPageKey} />);
    // The page holds the focus beforehand, so the dialog has to take it away on opening rather
    // than find it free.
    act(() => void page.left.requestFocus());
    rerender(<PageAndDialog open page={page} dialog={dialog} onPageKey={onPageKey} />);
    expect(focusedLabel()).toBe("cancel"); // first by order

    // Inside the dialog arrows go by geometry: cancel spans 200 to 280 and ok starts at 300 in the
    // same row.
    press("arrowRight");
    expect(focusedLabel()).toBe("ok");
    press("arrowRight"); // the page's right-hand control lies that way, outside the dialog
    // Both page controls sit at top 0, above the dialog's row at 200, so Up has targets outside as
    // well and must ignore them.
    press("arrowUp");
    expect(focusedLabel()).toBe("ok");
    // The modal scope also refuses a direct request from code, not just moves made with keys.
    expect(page.right.requestFocus()).toBe(false);
    press("enter");
    press("goBack");
    expect(onPageKey).not.toHaveBeenCalled();
  });

  it("gives the focus back where the opener says on closing, else to the control that had it", () => {
    const onPageKey = vi.fn();
    // The first pass names the right-hand control as the place to return to; the second names
    // none, so the focus goes back to left, which had it before the dialog opened.
    for (const restoreTo of ["right", undefined] as const) {
      const { page, dialog } = make();
      const { rerender, unmount } = render(<PageAndDialog open={false} page={page} dialog={dialog} onPageKey={onPageKey} />);
      act(() => void page.left.requestFocus());
      const target = restoreTo ? page[restoreTo] : undefined;
      rerender(<PageAndDialog open page={page} dialog={dialog} onPageKey={onPageKey} restoreTo={target} />);
      rerender(<PageAndDialog open={false} page={page} dialog={dialog} onPageKey={onPageKey} restoreTo={target} />);
      expect(focusedLabel()).toBe(restoreTo ?? "left");
      // Once the dialog is gone the page hears keys again. One Enter in each of the two passes
      // makes the two calls counted after the loop.
      press("enter");
      unmount();
    }
    expect(onPageKey).toHaveBeenCalledTimes(2);
  });
});

describe("a covered page", () => {
  it("hears no key once another page covers it (the navigator makes it inert)", () => {
    const onKey = vi.fn(() => "handled" as const);
    const a = new FocusNode({ debugLabel: "a", onKeyEvent: onKey });
    const { rerender } = render(<div><Focus node={a} /></div>);
    act(() => void a.requestFocus());
    press("enter");
    // The same node stays mounted and is merely placed under an inert parent, so it is the
    // covering, not a detached element, that silences it.
    rerender(<div inert><Focus node={a} /></div>);
    press("enter");
    press("arrowDown");
    // The single call is the Enter from before the page was covered.
    expect(onKey).toHaveBeenCalledTimes(1);
    expect(focusManager.primaryFocus).toBeNull();
    expect(a.requestFocus()).toBe(false);
  });
});

describe("go-back", () => {
  it("left unhandled by the focused controls reaches the back dispatcher; handled, it does not", () => {
    const back = vi.fn(() => true);
    backDispatcher.register("root", back);
    // The handler reads this flag on each key, so one mounted node can first ignore the back key
    // and later claim it.
    let takeBack = false;
    const a = new FocusNode({ debugLabel: "a", onKeyEvent: (_n, e) => (takeBack && e.key === "goBack" ? "handled" : "ignored") });
    render(<Focus node={a} />);
    act(() => void a.requestFocus());
    press("goBack");
    // The release must not count as a second back press, hence still one call.
    press("goBack", "up");
    expect(back).toHaveBeenCalledTimes(1);
    takeBack = true;
    press("goBack");
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("Escape in the browser is one back press, through the focused controls first", () => {
    const back = vi.fn(() => true);
    // Both listen on the window, so a single Escape reaches two listeners; the test guards against
    // it being counted twice.
    backDispatcher.install(window);
    backDispatcher.register("root", back);
    focusManager.install(window);
    const a = new FocusNode({ debugLabel: "a" });
    render(<Focus node={a} />);
    act(() => void a.requestFocus());
    // It has to bubble to get from the control to the window, and to be cancelable, or
    // defaultPrevented would stay false whatever the listeners did.
    const esc = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    act(() => void a.element!.dispatchEvent(esc));
    expect(back).toHaveBeenCalledTimes(1);
    expect(esc.defaultPrevented).toBe(true);
    // DOM focus and the primary focus stay one
    expect(nodeForElement(document.activeElement)).toBe(a);
  });

  it("the browser's back button goes through the focused controls too", () => {
    const back = vi.fn(() => true);
    backDispatcher.install(window);
    backDispatcher.register("root", back);
    focusManager.install(window);
    let takeBack = true;
    const a = new FocusNode({ debugLabel: "a", onKeyEvent: (_n, e) => (takeBack && e.key === "goBack" ? "handled" : "ignored") });
    render(<Focus node={a} />);
    act(() => void a.requestFocus());
    // The event is dispatched by hand, with no real history move behind it. While the focused
    // control claims goBack, the registered back handler must not run.
    act(() => void window.dispatchEvent(new PopStateEvent("popstate", { state: null })));
    expect(back).not.toHaveBeenCalled();
    // With the control now ignoring goBack, the same event passes on to the dispatcher's handler,
    // once.
    takeBack = false;
    act(() => void window.dispatchEvent(new PopStateEvent("popstate", { state: null })));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
