// The membership store's part of the service state: plain data only, so it
// can be written to and read from the state file with the rest.

export interface DemoOrder {
  orderId: string;
  cost: number;
  createTime: string;
  duration: number;
  quantity: number;
  unit: string;
  payType: string;
  /** "1" paid, "4" refunded. */
  payStatus: string;
}

/** How the demo pay pages behave: move to the payment application's address, answer 500, or never move. */
export type PayPageKind = "app" | "fail" | "idle";

export interface StoreState {
  /** Orders by user name, oldest first. */
  orders: Record<string, DemoOrder[]>;
  /** Pay log records as the client sent them, in arrival order. */
  payLogs: unknown[];
  payPage: PayPageKind;
  /** While on, each pay address given out (and each renewal page opened) counts as a payment that extends the deadline. */
  paymentExtends: boolean;
  /** Next order number. */
  orderSeq: number;
}

export function newStoreState(): StoreState {
  return {
    orders: {
      "800001": [
        { orderId: "D20240101001", cost: 10, createTime: "2024-01-01 10:20:30", duration: 1, quantity: 1, unit: "3", payType: "6", payStatus: "4" },
        { orderId: "D20240301002", cost: 39.99, createTime: "2024-03-01 08:00:00", duration: 1, quantity: 1, unit: "4", payType: "9", payStatus: "1" },
        { orderId: "D20240601003", cost: 0.99, createTime: "2024-06-01 21:05:00", duration: 1, quantity: 2, unit: "2", payType: "7", payStatus: "1" },
      ],
    },
    payLogs: [],
    payPage: "app",
    paymentExtends: false,
    orderSeq: 1000,
  };
}

/** Returns the switches to their defaults; orders stay. */
export function resetStoreSwitches(s: StoreState): void {
  s.payLogs.length = 0;
  s.payPage = "app";
  s.paymentExtends = false;
}
