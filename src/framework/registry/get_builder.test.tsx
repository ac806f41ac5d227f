// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "./registry";
import { GetBuilder } from "./get_builder";

class CounterLogic extends Controller {
  count = 0;
  label = "a";
  constructor() {
    super();
    // Only `label` becomes observable, so one class serves both kinds of redraw: the explicit
    // `update` and the automatic one.
    makeObservable(this, { label: observable });
  }
}

afterEach(cleanup);

describe("GetBuilder", () => {
  function setup() {
    const c = new CounterLogic();
    // The counters go up inside the render callbacks, so they count actual draws. Each is 1 after
    // the first render, so 2 in the table means redrawn and 1 means left alone.
    const draws = { head: 0, list: 0, plain: 0 };
    render(
      <>
        <GetBuilder controller={c} id="head">
          {(x) => (draws.head++, <span data-testid="head">{x.count}</span>)}
        </GetBuilder>
        <GetBuilder controller={c} id="list">
          {() => (draws.list++, null)}
        </GetBuilder>
        <GetBuilder controller={c}>{() => (draws.plain++, null)}</GetBuilder>
      </>,
    );
    return { c, draws };
  }

  // An id raises just its own version: "unknown" raises one that no view reads, while undefined
  // raises the shared one that all three views read.
  it.each([
    { ids: ["head"], head: 2, list: 1, plain: 1 },
    { ids: ["list", "head"], head: 2, list: 2, plain: 1 },
    { ids: ["unknown"], head: 1, list: 1, plain: 1 },
    { ids: undefined, head: 2, list: 2, plain: 2 },
  ])("update($ids) redraws only the views bound to those ids", ({ ids, ...expected }) => {
    const { c, draws } = setup();
    c.count = 5; // a plain field: only an explicit update shows it
    act(() => c.update(ids));
    expect(draws).toEqual(expected);
    // A view that was not redrawn still shows the 0 of its first draw, although the controller
    // already holds 5.
    expect(screen.getByTestId("head").textContent).toBe(expected.head === 2 ? "5" : "0");
  });

  it("also redraws when an observable it reads changes", () => {
    const c = new CounterLogic();
    render(<GetBuilder controller={c}>{(x) => <span data-testid="label">{x.label}</span>}</GetBuilder>);
    act(() => runInAction(() => (c.label = "b")));
    expect(screen.getByTestId("label").textContent).toBe("b");
  });
});
