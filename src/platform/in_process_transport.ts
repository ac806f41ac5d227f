import type { ChannelReply, ChannelTransport, IncomingCallHandler, MethodCall } from "./method_channel";

/**
 * The native end as tests see it. The emulator's native side has this shape,
 * so a test can link the app straight to it without a socket.
 */
export interface NativeEndpoint {
  dispatch(channel: string, call: MethodCall): Promise<ChannelReply>;
  /** Where the native end sends its own calls to the app; gives the function that detaches it. */
  connectApp(sendToApp: IncomingCallHandler): () => void;
}

export class InProcessTransport implements ChannelTransport {
  private incoming: IncomingCallHandler | null = null;
  private readonly detach: () => void;

  constructor(private readonly native: NativeEndpoint) {
    this.detach = native.connectApp((channel, call) => {
      if (!this.incoming) return Promise.resolve({ ok: false, notImplemented: true });
      return this.incoming(channel, call);
    });
  }

  invoke(channel: string, call: MethodCall): Promise<ChannelReply> {
    // Structured clone keeps the two ends from sharing objects, as a real link would.
    return this.native.dispatch(channel, structuredClone(call)).then((r) => structuredClone(r));
  }

  setIncomingHandler(handler: IncomingCallHandler): void {
    this.incoming = handler;
  }

  close(): void {
    this.detach();
  }
}
