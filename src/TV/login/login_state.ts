import { makeObservable, observable, observableRef } from "mobx";
import type { QrCodeEntity } from "../../net_req/models/qr_code_entity";

/** Where the QR sign-in stands. */
export const QrStatus = {
  /** Nothing asked yet. */
  initial: -1,
  /** A link request is under way. */
  loading: 0,
  /** A code is shown and its scan status polled. */
  shown: 1,
  /** The link could not be had. */
  failed: 2,
  /** The code expired. */
  expired: 3,
  /** A phone scanned and confirmed the code. */
  confirmed: 4,
} as const;

/** The TV QR sign-in page's state. */
export class LoginState {
  status: number = QrStatus.initial;
  /** The code being shown; none until a link arrives and again while a new one loads. */
  qrCodeEntity: QrCodeEntity | null = null;

  constructor() {
    makeObservable(this, { status: observable, qrCodeEntity: observableRef });
  }
}
