/*
 * Turns the orders reply into typed records and writes them back as JSON. The envelope passes each
 * list element to the order's own reader, and an error thrown there ends the whole read. Absent
 * values stay undefined in the records and become null on the way out.
 */
import { asMap, optInt, optList, optReal, optText, type JsonMap } from "./json_read";

/** One membership order. */
export class MyOrdersData {
  cost?: number;
  createTime?: string;
  duration?: number;
  orderId?: string;
  payType?: string;
  quantity?: number;
  unit?: string;
  payStatus?: string;

  static fromJson(v: unknown): MyOrdersData {
    const m = asMap(v, "order");
    const o = new MyOrdersData();
    o.cost = optReal(m, "cost");
    o.createTime = optText(m, "createTime");
    o.duration = optInt(m, "duration");
    o.orderId = optText(m, "orderId");
    o.payType = optText(m, "payType");
    o.quantity = optInt(m, "quantity");
    o.unit = optText(m, "unit");
    o.payStatus = optText(m, "payStatus");
    return o;
  }

  /**
   * Null keeps every key in the output, since JSON.stringify would drop a key whose value is
   * undefined.
   */
  toJson(): JsonMap {
    return {
      cost: this.cost ?? null,
      createTime: this.createTime ?? null,
      duration: this.duration ?? null,
      orderId: this.orderId ?? null,
      payType: this.payType ?? null,
      quantity: this.quantity ?? null,
      unit: this.unit ?? null,
      payStatus: this.payStatus ?? null,
    };
  }

  get isRefunded(): boolean {
    // The status is text, so it is compared with "4" and not the number 4; an order without a
    // status is not refunded.
    return this.payStatus === "4";
  }
}

/** The orders reply: the whole envelope. */
export class MyOrdersModel {
  code?: number;
  data?: MyOrdersData[];
  msg?: string;

  static fromJson(v: unknown): MyOrdersModel {
    const m = asMap(v, "orders reply");
    const r = new MyOrdersModel();
    r.code = optInt(m, "code");
    // A missing list stays undefined and so remains distinct from an empty one.
    r.data = optList(m, "data")?.map((o) => MyOrdersData.fromJson(o));
    r.msg = optText(m, "msg");
    return r;
  }

  toJson(): JsonMap {
    return { code: this.code ?? null, data: this.data ? this.data.map((o) => o.toJson()) : null, msg: this.msg ?? null };
  }
}
