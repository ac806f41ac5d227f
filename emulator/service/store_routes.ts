// The membership store as the service runs it: plans by platform, pay
// methods (every code the client knows and one it does not), the
// first-subscription flag, pay addresses on the web host's demo pay pages,
// the pay log, orders with a refund, and the test switches of all of it.
import { Codes, fail, ok, type Ctx, type Reply } from "./routes";
import type { Account, ServiceState } from "./state";
import type { PayPageKind } from "./store_state";

type Plan = Record<string, string>;

const plan = (p: Plan): Plan => ({ giftUnit: "0", giftDuration: "0", ...p });

/** What the website build sells ("platform" 5). */
function websitePlans(): Plan[] {
  return [
    plan({ productId: "one_year_web", price: "39.99", highPrice: "119.88", priceDay: "0.11", priceWeek: "0.77", duration: "12", unit: "3", giftUnit: "3", giftDuration: "1", priceTotalDesc: "Upgrade now ^$39.99", priceSingleDesc: "$3.33^Month", usPrice: "39.99" }),
    plan({ productId: "1_week_web", price: "0.99", highPrice: "2.99", priceDay: "0.14", priceWeek: "0.99", duration: "1", unit: "2", priceTotalDesc: "Try it for ^$0.99", priceSingleDesc: "$0.99^Week", usPrice: "0.99" }),
    plan({ productId: "one_month_web", price: "6.99", highPrice: "9.99", priceDay: "0.23", priceWeek: "1.63", duration: "1", unit: "3", giftUnit: "1", giftDuration: "3", priceTotalDesc: "Upgrade now ^$6.99", priceSingleDesc: "$6.99^Month", usPrice: "6.99" }),
    plan({ productId: "3_months_web", price: "16.99", highPrice: "29.97", priceDay: "0.19", priceWeek: "1.31", duration: "3", unit: "3", priceTotalDesc: "Upgrade now ^$16.99", priceSingleDesc: "$5.66^Month", usPrice: "16.99" }),
    // A plan without its id: the client leaves it out.
    plan({ price: "1.00", highPrice: "2.00", duration: "1", unit: "1", priceTotalDesc: "Broken^$1.00", priceSingleDesc: "$1.00^Day" }),
  ];
}

/** What a store build sells on a device of this type. */
function storePlans(deviceType: string): Plan[] {
  return [
    plan({ productId: `one_year_store_${deviceType}`, price: "49.99", highPrice: "119.88", priceDay: "0.14", duration: "1", unit: "4", priceTotalDesc: "Subscribe ^$49.99", priceSingleDesc: "$4.17^Month", usPrice: "49.99" }),
    plan({ productId: `one_week_store_${deviceType}`, price: "1.99", highPrice: "2.99", priceDay: "0.28", duration: "1", unit: "2", priceTotalDesc: "Subscribe ^$1.99", priceSingleDesc: "$1.99^Week", usPrice: "1.99" }),
    plan({ productId: `one_month_store_${deviceType}`, price: "7.99", highPrice: "9.99", priceDay: "0.27", duration: "1", unit: "3", priceTotalDesc: "Subscribe ^$7.99", priceSingleDesc: "$7.99^Month", usPrice: "7.99" }),
  ];
}

/** Every pay code the client knows, and 15, which it does not. */
const PAY_METHODS = [
  { name: "Alipay", value: "6" },
  { name: "WeChat", value: "7" },
  { name: "Card", value: "4" },
  { name: "USDT", value: "9" },
  { name: "UnionPay", value: "8" },
  { name: "PayPal", value: "3" },
  { name: "SberPay", value: "21" },
  { name: "YooMoney", value: "22" },
  { name: "More", value: "0" },
  { name: "Unknown", value: "15" },
].map((m) => ({ ...m, icon: `https://img.demo.test/pay/${m.value}.png` }));

/** Plan length in days, from the product id's beginning (the demo's own rule). */
function planDays(sku: string): number {
  if (/^(one_year|1_year)/.test(sku)) return 365;
  if (/^(one_quarter|3_months)/.test(sku)) return 90;
  if (/^(one_month|1_month)/.test(sku)) return 30;
  if (/^(one_week|1_week)/.test(sku)) return 7;
  return 1;
}

function planOf(sku: string): { unit: string; duration: number; cost: number } {
  const p = [...websitePlans(), ...storePlans("4")].find((x) => x.productId === sku);
  return { unit: p?.unit ?? "1", duration: Number(p?.duration ?? 1), cost: Number(p?.price ?? 0) };
}

const isFirstSubscription = (state: ServiceState, a: Account) => !(state.store.orders[a.userName] ?? []).some((o) => o.payStatus === "1");

/** Records a paid order and moves the deadline on, from now when it has passed. */
function pay(state: ServiceState, a: Account, sku: string, payType: string): void {
  const base = Math.max(Date.now(), Date.parse(a.isoDeadline) || 0);
  a.isoDeadline = new Date(base + planDays(sku) * 86_400_000).toISOString();
  const { unit, duration, cost } = planOf(sku);
  const list = (state.store.orders[a.userName] ??= []);
  const now = new Date().toISOString().replace("T", " ").replace(/\.\d+Z$/, "");
  list.push({ orderId: `D${state.store.orderSeq++}`, cost, createTime: now, duration, quantity: 1, unit, payType, payStatus: "1" });
}

function asRecord(v: unknown): Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

const routes: Record<string, (ctx: Ctx) => Reply> = {
  "GET /app/customer/vagetProductIdsgs": (ctx) => {
    const platform = ctx.query.platform ?? "";
    const plans = platform === "5" ? websitePlans() : storePlans(platform || "4");
    return ok([
      { userType: "0", productList: [], activePayMethods: "" },
      { userType: ctx.account?.userType ?? "0", productList: plans, activePayMethods: "6,7,4,9" },
    ]);
  },
  "GET /common/home/getPayInfoList": () => ok(PAY_METHODS.map((m) => ({ ...m }))),
  "GET /app/customer/vafirstSubfb": (ctx) => ok(ctx.account ? isFirstSubscription(ctx.state, ctx.account) : false),
  "POST /h5/user/apkBuy": (ctx) => {
    if (!ctx.account) return fail(Codes.unauthorized, "Login expired, please log in again");
    const body = asRecord(ctx.body);
    const sku = typeof body.sku === "string" ? body.sku : "";
    const payType = typeof body.payType === "string" ? body.payType : "";
    if (!sku || !/^\d+$/.test(payType)) return fail(Codes.badRequest, "sku and payType are required");
    const web = ctx.webUrls[0] ?? "";
    const orderId = `P${ctx.state.store.orderSeq++}`;
    if (ctx.state.store.paymentExtends) pay(ctx.state, ctx.account, sku, payType);
    return ok(`${web}pay/demo/${orderId}?payType=${payType}&sku=${encodeURIComponent(sku)}`);
  },
  "POST /app/ccss/apkPayLogOut": (ctx) => {
    ctx.state.store.payLogs.push(ctx.body ?? null);
    return ok(true);
  },
  "GET /app/customer/vagetOrdersgs": (ctx) => ok((ctx.state.store.orders[ctx.account!.userName] ?? []).map((o) => ({ ...o }))),
};

export function storeRoute(method: string, path: string): ((ctx: Ctx) => Reply) | undefined {
  return routes[`${method} ${path}`];
}

/** The payment application's own address for a pay method. */
function appAddress(payType: string, order: string): string {
  return payType === "7" ? `weixin://wap/pay?prepayid=${order}` : `alipays://platformapi/startapp?saId=10000007&order=${order}`;
}

const html = (body: string, head = ""): Reply => ({ text: `<!doctype html><html><head><meta charset="utf-8">${head}<title>Pay</title></head><body>${body}</body></html>`, contentType: "text/html; charset=utf-8" });

function payPage(kind: PayPageKind, payType: string, order: string): Reply {
  if (kind === "fail") return { status: 500, text: "pay page failed" };
  // Shown in a browser tab under `npm start`: it says what it is, since no payment application will answer.
  const head = `<h1>Demo pay page</h1><p>Order ${order}, pay method ${payType.replace(/[^0-9]/g, "")}. The demo service takes no money.</p>`;
  if (kind === "idle") return html(`${head}<p>Waiting for payment…</p>`);
  return html(`${head}<p>Opening the payment application…</p>`, `<meta http-equiv="refresh" content="0; url=${appAddress(payType, order)}">`);
}

/** The web host's demo pay pages and the account-renewal page; undefined for other paths. */
export function storeWebReply(state: ServiceState, path: string, u: URL, decipher: (t: string) => string): Reply | undefined {
  const order = /^\/pay\/demo\/([A-Za-z0-9]+)$/.exec(path)?.[1];
  if (order) return { status: 302, text: "", headers: { location: `/pay/demo/${order}/checkout?${u.searchParams.toString()}` } };
  const checkout = /^\/pay\/demo\/([A-Za-z0-9]+)\/checkout$/.exec(path)?.[1];
  if (checkout) return payPage(state.store.payPage, u.searchParams.get("payType") ?? "6", checkout);
  if (path === "/myAccount") {
    let account: Account | undefined;
    try {
      const session = state.sessions.get(decipher(u.searchParams.get("tk") ?? ""));
      account = session ? state.accounts.get(session.userName) : undefined;
    } catch {
      account = undefined;
    }
    if (!account) return { status: 401, text: "sign in first" };
    // Like the real page, it first moves on to its checkout step, the token still in the address.
    if (u.searchParams.get("step") !== "checkout") return { status: 302, text: "", headers: { location: `${path}${u.search}&step=checkout` } };
    const sku = u.searchParams.get("plan") ?? "";
    if (state.store.paymentExtends && sku) pay(state, account, sku, "0");
    return payPage(state.store.payPage, "6", `R${state.store.orderSeq++}`);
  }
  return undefined;
}

/** /__test/store/…: the pay page's behaviour, the payment switch, the pay logs. */
export function storeTestSwitch(state: ServiceState, method: string, path: string, b: Record<string, unknown>): Reply {
  const s = state.store;
  switch (`${method} ${path}`) {
    case "POST /__test/store/payPage":
      if (b.kind !== "app" && b.kind !== "fail" && b.kind !== "idle") return { status: 400, json: { error: "kind is app, fail or idle" } };
      s.payPage = b.kind;
      return { json: { ok: true } };
    case "POST /__test/store/payment":
      s.paymentExtends = b.on !== false;
      return { json: { ok: true } };
    case "GET /__test/store/payLogs":
      return { json: s.payLogs };
    case "POST /__test/store/orders": {
      const name = typeof b.userName === "string" ? b.userName : "";
      s.orders[name] = Array.isArray(b.orders) ? (b.orders as never[]) : [];
      return { json: { ok: true } };
    }
    default:
      return { status: 404, json: { error: `no such switch: ${method} ${path}` } };
  }
}
