import type { JsonMap } from "./json_read";

/** The pay log record of one payment attempt, as the service takes it. */
export class WebPayLogModel {
  userName?: string;
  subPayType?: string;
  cost?: number;
  lang?: string;
  currency?: string;
  vpnOn?: boolean;
  result?: boolean;
  resp?: string;
  timeStamp?: number;
  stageTimeStamp?: Array<Record<string, number>>;
  browerType?: string;
  sku?: string;
  version?: string;

  /** All thirteen keys in this order, an absent value as null. */
  toJson(): JsonMap {
    return {
      userName: this.userName ?? null,
      subPayType: this.subPayType ?? null,
      cost: this.cost ?? null,
      lang: this.lang ?? null,
      currency: this.currency ?? null,
      vpnOn: this.vpnOn ?? null,
      result: this.result ?? null,
      resp: this.resp ?? null,
      timeStamp: this.timeStamp ?? null,
      stageTimeStamp: this.stageTimeStamp ? this.stageTimeStamp.map((s) => ({ ...s })) : null,
      browerType: this.browerType ?? null,
      sku: this.sku ?? null,
      version: this.version ?? null,
    };
  }
}
