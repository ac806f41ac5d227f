// Node-only: request timers that tell a connect time-out from a receive
// time-out. Installed by Node shells and tests with setHttpTransport; the
// page never imports this module.
import http from "node:http";
import https from "node:https";
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE, type HttpTransport } from "./va_transport";

function timerError(code: string, ms: number): Error {
  return Object.assign(new Error(`${code === CONNECT_TIMEOUT_CODE ? "connect" : "receive"} time-out after ${ms} ms`), { code });
}

/** Connect timer until the socket (and TLS) is up, then an idle timer until the reply ends. */
function arm(req: http.ClientRequest, connectMs: number, receiveMs: number, secure: boolean): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let detach = () => {};
  const idle = () => {
    clearTimeout(timer);
    timer = setTimeout(() => req.destroy(timerError(RECEIVE_TIMEOUT_CODE, receiveMs)), receiveMs);
  };
  const stop = () => {
    clearTimeout(timer);
    detach();
  };
  timer = setTimeout(() => req.destroy(timerError(CONNECT_TIMEOUT_CODE, connectMs)), connectMs);
  req.once("socket", (socket) => {
    const connected = secure ? "secureConnect" : "connect";
    // A kept-alive socket is connected already.
    if ((socket as { connecting?: boolean }).connecting === false) idle();
    else socket.once(connected, idle);
    socket.on("data", idle);
    detach = () => {
      socket.off("data", idle);
      socket.off(connected, idle);
    };
  });
  req.once("response", (res) => res.once("end", stop).once("close", stop));
  req.once("close", stop);
  req.once("error", stop);
}

function transportFor(connectMs: number, receiveMs: number) {
  return {
    request(options: http.RequestOptions, cb?: (res: http.IncomingMessage) => void): http.ClientRequest {
      const secure = options.protocol === "https:";
      const req = secure ? https.request(options, cb) : http.request(options, cb);
      arm(req, connectMs, receiveMs, secure);
      return req;
    },
  };
}

export const nodeHttpTransport: HttpTransport = {
  options(connectMs, receiveMs) {
    return {
      // A backstop for the whole request; the timers above decide first.
      timeout: connectMs + receiveMs + 1000,
      transport: transportFor(connectMs, receiveMs),
    };
  },
};
