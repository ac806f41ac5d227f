import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";

/** A failure envelope; an HTTP-client error so callers catch it like any request error. */
export class VAUnSuccessException extends AxiosError {
  constructor(
    readonly msg: string | undefined,
    config?: InternalAxiosRequestConfig,
    response?: AxiosResponse,
  ) {
    super(`UnSuccessException:${msg ?? "null"}`, "ERR_VA_UNSUCCESS", config, undefined, response);
    this.name = "VAUnSuccessException";
  }

  /** The reply body's "code" exactly as the service sent it. */
  get rawCode(): unknown {
    const body = this.response?.data as Record<string, unknown> | undefined;
    return typeof body === "object" && body !== null ? body.code : undefined;
  }

  override toString(): string {
    return `UnSuccessException:${this.msg ?? "null"}`;
  }
}
