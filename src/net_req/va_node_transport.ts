// Node-only: connection timers that tell a connect time-out from a receive
// time-out. Installed by Node shells and tests with setHttpTransport; the
// page never imports this module.
import http from "node:http";
import https from "node:https";
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE, type HttpTransport } from "./va_transport";

function timerError(code: string, ms: number): Error {
  return Object.assign(new Error(`${code === CONNECT_TIMEOUT_CODE ? "connect" : "receive"} time-out after ${ms} ms`), { code });
}

function arm(socket: Socket, connectMs: number, receiveMs: number, connectedEvent: "connect" | "secureConnect"): void {
  const connectTimer = setTimeout(() => socket.destroy(timerError(CONNECT_TIMEOUT_CODE, connectMs)), connectMs);
  socket.once(connectedEvent, () => {
    clearTimeout(connectTimer);
    socket.setTimeout(receiveMs, () => socket.destroy(timerError(RECEIVE_TIMEOUT_CODE, receiveMs)));
  });
  socket.once("close", () => clearTimeout(connectTimer));
}

type CreateConnection = (options: unknown, cb?: unknown) => Duplex;

function timedAgent<A extends http.Agent>(agent: A, connectMs: number, receiveMs: number, event: "connect" | "secureConnect"): A {
  const base = (agent as unknown as { createConnection: CreateConnection }).createConnection.bind(agent);
  (agent as unknown as { createConnection: CreateConnection }).createConnection = (options, cb) => {
    const socket = base(options, cb) as Socket;
    arm(socket, connectMs, receiveMs, event);
    return socket;
  };
  return agent;
}

export const nodeHttpTransport: HttpTransport = {
  options(connectMs, receiveMs) {
    return {
      // A backstop for the whole request; the socket timers above decide first.
      timeout: connectMs + receiveMs,
      httpAgent: timedAgent(new http.Agent({ keepAlive: false }), connectMs, receiveMs, "connect"),
      httpsAgent: timedAgent(new https.Agent({ keepAlive: false }), connectMs, receiveMs, "secureConnect"),
    };
  },
};
