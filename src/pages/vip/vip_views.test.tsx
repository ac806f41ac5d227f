// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAPassport } from "../../account/va_passport";
import { overlayStore } from "../../framework/overlay/overlay";
import { OverlayHost } from "../../framework/overlay/overlay_host";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { PayType } from "../../net_req/models/pay_type";
import { PayListItem, VipProductItemModel } from "../../net_req/models/vip_product_model";
import { PayListSheet, RU_MORE_METHODS } from "./pay_list_sheet";
import { VipPage } from "./vip_page";
import { VipPageLogic } from "./vip_page_logic";

/**
 * The order matters to the tests below, which pick rows by index: row 0 is \"6\" and row 3 is
 * \"9\", the crypto method.
 */
const CODES = ["6", "7", "4", "9", "8", "3", "21", "22"];

/**
 * Builds rows the way the controller's getVaPayLists does, with label and icon taken from the pay
 * type, but without a request and without touching payTypeList.
 */
function methods(codes: string[]): PayListItem[] {
  return codes.map((value) => {
    const item = PayListItem.fromJson({ value });
    const type = PayType.fromInt(item.code);
    item.name = type.label;
    item.icon = type.icon;
    return item;
  });
}

/**
 * The fields given last override the defaults. In the last of the plans the dollar price is 7.10
 * against a normal 6.99, so a label that used the wrong one would be noticed.
 */
const plan = (fields: Record<string, string>) => VipProductItemModel.fromJson({ price: "6.99", highPrice: "9.99", unit: "3", duration: "1", priceSingleDesc: "$6.99^Month", ...fields });
const PLANS = [
  plan({ productId: "one_year", priceTotalDesc: "Year now ^$39.99", usPrice: "39.99" }),
  plan({ productId: "1_week", priceTotalDesc: "Week now ^$0.99", usPrice: "0.99" }),
  plan({ productId: "one_month", priceTotalDesc: "Month now ^$6.99", usPrice: "7.10" }),
];

/** A store controller that does not start (no peers here). */
function storeLogic(): VipPageLogic {
  // The spies go on the prototype before the controller is put in the registry, so its start
  // sequence cannot run. Its startup then stays the resolved promise it was created with.
  vi.spyOn(VipPageLogic.prototype, "onInit").mockImplementation(() => {});
  vi.spyOn(VipPageLogic.prototype, "onReady").mockImplementation(() => {});
  return registry.put(VipPageLogic, { permanent: true });
}

beforeEach(() => registry.reset());
afterEach(async () => {
  // The overlay is reset while the components are still mounted, so the change is wrapped in act;
  // only then does cleanup unmount them.
  act(() => overlayStore.reset());
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
  // The loaded language is shared by the whole module, so a Russian case must not leave its texts
  // to the next test.
  await S.load("en");
});

const rows = () => screen.queryAllByTestId("pay-row");
const moreRow = () => screen.queryByTestId("pay-more-row");
const payButton = () => screen.getByTestId("pay-button");

describe("pay-method sheet", () => {
  // Russian shows at most five rows first, so 8 methods give 5 and then 8, while 3 stay 3. The
  // extra row for more methods is expected in Russian even with 0 methods, and in English not at
  // all.
  it.each([
    { locale: "ru", count: 8, before: 5, after: 8 },
    { locale: "ru", count: 3, before: 3, after: 3 },
    { locale: "ru", count: 0, before: 0, after: 0 },
    { locale: "en", count: 8, before: 8, after: 8 },
  ])("$locale with $count methods: $before rows, then $after", async ({ locale, count, before, after }) => {
    await S.load(locale);
    const logic = storeLogic();
    logic.payItemList = methods(CODES.slice(0, count));
    const { unmount } = render(<PayListSheet logic={logic} />);
    expect(rows()).toHaveLength(before);
    if (locale !== "ru") {
      expect(moreRow()).toBeNull();
      return;
    }
    expect(moreRow()!.textContent).toBe(RU_MORE_METHODS);
    fireEvent.click(moreRow()!);
    expect(rows()).toHaveLength(after);
    expect(moreRow()).toBeNull();
    // A fresh mount starts folded again: the unfolded state belongs to the mounted sheet and not
    // to the controller, which is the same in both renders.
    unmount();
    render(<PayListSheet logic={logic} />);
    expect(rows()).toHaveLength(before);
  });

  it("tapping a row marks it; the label follows the plan, crypto shows its dollar price", () => {
    const logic = storeLogic();
    logic.payItemList = methods(CODES);
    logic.state.setProductItems(PLANS);
    // Position 2 is the monthly plan, the one whose two prices differ.
    logic.selectPlan(2);
    render(<PayListSheet logic={logic} />);
    expect(payButton().textContent).toBe("Month now $6.99");
    fireEvent.click(rows()[3]!);
    expect(logic.state.selectedPayType).toBe(PayType.crypto);
    expect(rows()[3]!.dataset.selected).toBe("true");
    expect(rows()[0]!.dataset.selected).toBe("false");
    // Only the amount changes with crypto: the words before the caret stay and the dollar price
    // 7.10 replaces 6.99. Going back to the first row restores 6.99.
    expect(payButton().textContent).toBe("Month now $7.10");
    fireEvent.click(rows()[0]!);
    expect(payButton().textContent).toBe("Month now $6.99");
  });

  it("two rows of the same method are marked together", () => {
    const logic = storeLogic();
    // Codes \"0\" and \"15\" resolve to the same pay type. Selection is kept as a type and not as
    // a row position, so tapping row 1 marks row 0 as well, while \"6\" stays unmarked.
    logic.payItemList = methods(["0", "15", "6"]);
    render(<PayListSheet logic={logic} />);
    fireEvent.click(rows()[1]!);
    expect(rows().map((r) => r.dataset.selected)).toEqual(["true", "true", "false"]);
  });

  // Nothing is loaded here, so the method is still the state's initial value, Alipay. The stubbed
  // vaPay counts the starts: the second tap must be swallowed by the sheet.
  it("without plans or methods: title, button without price; two quick taps start one payment with Alipay", () => {
    const logic = storeLogic();
    const pay = vi.spyOn(logic, "vaPay").mockImplementation(() => {});
    render(<PayListSheet logic={logic} />);
    expect(screen.getByText(S.current.purchase_payment_method)).toBeTruthy();
    expect(payButton().textContent).toBe(S.current.purchase_text_upgrade_now);
    fireEvent.click(payButton());
    fireEvent.click(payButton());
    expect(pay).toHaveBeenCalledTimes(1);
    expect(logic.state.selectedPayType).toBe(PayType.alipay);
  });
});

describe("store page", () => {
  it("an empty plan list: header and the four benefits, a blank body, no support entry or buy button; one load with the overlay", () => {
    const logic = storeLogic();
    // The stub resolves without setting plans, so the page stays in its empty state after the
    // load.
    const load = vi.spyOn(logic, "getVaProductLists").mockResolvedValue();
    render(<VipPage />);
    expect(screen.getAllByTestId("vip-benefit").map((b) => b.textContent)).toEqual(["Global Servers", "Ultra-Fast Node", "Multi-devices", "Unlimited Traffic"]);
    expect(screen.getByTestId("vip-body").textContent).toBe("");
    expect(screen.queryByTestId("vip-support")).toBeNull();
    expect(screen.queryByTestId("vip-buy")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith({ showLoading: true });
  });

  // The page asks for plans only when the list is empty. The selection starts at 0, hence the
  // yearly text first, and the caret in the plan's text never reaches the button.
  it("with plans: no load; tapping the third card selects it and the button follows", () => {
    const logic = storeLogic();
    logic.state.setProductItems(PLANS);
    const load = vi.spyOn(logic, "getVaProductLists").mockResolvedValue();
    render(<VipPage />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByTestId("vip-buy").textContent).toBe("Year now $39.99");
    fireEvent.click(screen.getByTestId("plan-card-2"));
    expect(logic.state.selectedIndex).toBe(2);
    expect(screen.getByTestId("plan-card-2").dataset.selected).toBe("true");
    expect(screen.getByTestId("plan-card-0").dataset.selected).toBe("false");
    expect(screen.getByTestId("vip-buy").textContent).toBe("Month now $6.99");
    expect(screen.getByText(S.current.vip_value_discounts)).toBeTruthy();
  });

  // Buying asks for sign-in first, and its answer decides whether the sheet opens. OverlayHost is
  // rendered next to the page because the sheet is drawn through the overlay, not inside the page.
  it.each([
    { signedIn: true, sheet: true },
    { signedIn: false, sheet: false },
  ])("buy: sign-in answers $signedIn, the sheet opens: $sheet", async ({ signedIn, sheet }) => {
    const logic = storeLogic();
    logic.state.setProductItems(PLANS);
    const login = vi.spyOn(VAPassport.shared, "login").mockResolvedValue(signedIn);
    render(
      <>
        <VipPage />
        <OverlayHost />
      </>,
    );
    // The async act lets the resolved login promise and the rendering that follows it finish
    // before the sheet is looked for.
    await act(async () => fireEvent.click(screen.getByTestId("vip-buy")));
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("pay-sheet") !== null).toBe(sheet);
  });
});
