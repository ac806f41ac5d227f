import { asMap, optInt, optList, optReal, optText, type JsonMap } from "./json_read";

/** One credited reward. */
export class RewardHistoryModelRows {
  amount?: number;
  /** Shown as received. */
  createTime?: string;
  /** "1" to "4": the review state. */
  status?: string;
  /** "1" to "10": what the reward was for. */
  type?: string;

  static fromJson(json: unknown): RewardHistoryModelRows {
    const m = asMap(json, "reward row");
    const r = new RewardHistoryModelRows();
    r.amount = optReal(m, "amount");
    r.createTime = optText(m, "createTime");
    r.status = optText(m, "status");
    r.type = optText(m, "type");
    return r;
  }

  toJson(): JsonMap {
    return { amount: this.amount ?? null, createTime: this.createTime ?? null, status: this.status ?? null, type: this.type ?? null };
  }
}

/** One withdrawal paid out. */
export class WithdrawHistoryRows {
  createTime?: string;
  /** Read and written back, not shown. */
  status?: string;
  withdrawal_amount?: number;
  withdrawalNo?: string;

  static fromJson(json: unknown): WithdrawHistoryRows {
    const m = asMap(json, "withdrawal row");
    const r = new WithdrawHistoryRows();
    r.createTime = optText(m, "createTime");
    r.status = optText(m, "status");
    r.withdrawal_amount = optReal(m, "withdrawal_amount");
    r.withdrawalNo = optText(m, "withdrawalNo");
    return r;
  }

  toJson(): JsonMap {
    return {
      createTime: this.createTime ?? null,
      status: this.status ?? null,
      withdrawal_amount: this.withdrawal_amount ?? null,
      withdrawalNo: this.withdrawalNo ?? null,
    };
  }
}

/** A page of a history list: the whole reply body, not an envelope's data. */
interface PagedReply<Row> {
  code?: number;
  msg?: string;
  rows?: Row[];
  /** The number of rows the user has in all. */
  total?: number;
}

function readPage<Row>(json: unknown, what: string, readRow: (v: unknown) => Row): PagedReply<Row> {
  const m = asMap(json, what);
  return { code: optInt(m, "code"), msg: optText(m, "msg"), rows: optList(m, "rows")?.map(readRow), total: optInt(m, "total") };
}

function writePage<Row extends { toJson(): JsonMap }>(p: PagedReply<Row>): JsonMap {
  const out: JsonMap = { code: p.code ?? null, msg: p.msg ?? null, total: p.total ?? null };
  if (p.rows) out.rows = p.rows.map((r) => r.toJson());
  return out;
}

/** The reply of the reward list. */
export class RewardHistoryModel implements PagedReply<RewardHistoryModelRows> {
  code?: number;
  msg?: string;
  rows?: RewardHistoryModelRows[];
  total?: number;

  static fromJson(json: unknown): RewardHistoryModel {
    return Object.assign(new RewardHistoryModel(), readPage(json, "reward list", RewardHistoryModelRows.fromJson));
  }

  toJson(): JsonMap {
    return writePage(this);
  }
}

/** The reply of the withdrawal list. */
export class WithdrawHistory implements PagedReply<WithdrawHistoryRows> {
  code?: number;
  msg?: string;
  rows?: WithdrawHistoryRows[];
  total?: number;

  static fromJson(json: unknown): WithdrawHistory {
    return Object.assign(new WithdrawHistory(), readPage(json, "withdrawal list", WithdrawHistoryRows.fromJson));
  }

  toJson(): JsonMap {
    return writePage(this);
  }
}
