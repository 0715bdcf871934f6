// The faults between the phone and the outside world: the internet probe and the cloud service
// are answered, dropped, held or refused as the fault switches and the phone's connection say.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { CloudPort, CloudRequest } from "../control/cloud-port";
import { cloudVerdict, type Faults } from "../control/faults";
import { sendMaybeCompressed } from "../http/compress";
import { closeIfUnread, readBody, send, sendTooLarge, TEXT } from "../http/respond";

/**
 * Each request from the phone side is judged by cloudVerdict before anything else happens to it,
 * using the shared fault switches and the phone's connection as they stand at that moment. The
 * verdict leads to a cut socket, a response parked in a set, a 503, or the normal path, where the
 * body is read, the cloud port answers and the reply goes out, compressed or not. Parked responses
 * stay open until their connection closes or releaseHeld destroys them, so a shutdown has to call
 * that first.
 */
export interface CloudGateOptions {
  faults: Faults;
  cloud: CloudPort;
  phoneOffline: () => boolean;
}

export interface CloudGate {
  /** The internet probe's blank page. */
  serveProbe(req: IncomingMessage, res: ServerResponse): void;
  /** A request to the service; `path` is below the base address `base`, `query` without "?". */
  serveCloud(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: string,
    base?: string,
  ): Promise<void>;
  /** Ends every request the silent service holds (they fail in transport). */
  releaseHeld(): void;
  /** Hears each request the silent service starts holding; returns the unsubscribe. */
  onHold(listener: () => void): () => void;
}

/**
 * Views the same memory without copying. Offset and length matter because a Uint8Array may cover
 * part of a larger buffer: for a view of bytes 2 to 4 of ten, this gives 3 bytes, while
 * bytes.buffer alone would give all 10.
 */
const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export function createCloudGate(options: CloudGateOptions): CloudGate {
  // The faults object is kept by reference, so switches flipped later apply from the next request
  // on.
  const { faults, cloud } = options;
  const held = new Set<ServerResponse>();
  const holdListeners = new Set<() => void>();

  return {
    serveProbe(req, res) {
      // Only a drop stops the probe; under every other verdict the page is still served.
      if (cloudVerdict(faults, options.phoneOffline(), true) === "drop") {
        req.socket.destroy();
        return;
      }
      send(res, 200, "text/html; charset=utf-8", "<!doctype html><title>blank</title>", {
        "Cache-Control": "no-store",
      });
    },

    async serveCloud(req, res, path, query, base) {
      const verdict = cloudVerdict(faults, options.phoneOffline(), false);
      if (verdict === "drop") {
        req.socket.destroy();
        return;
      }
      if (verdict === "hold") {
        // The response joins the set before the listeners run, so a listener that calls
        // releaseHeld ends this request too. The close handler removes it when the client gives up
        // first.
        held.add(res);
        res.on("close", () => held.delete(res));
        for (const listener of holdListeners) listener();
        return;
      }
      if (verdict === "unavailable") {
        res.writeHead(503, "Service Temporarily Unavailable", {
          "Content-Type": "text/html; charset=utf-8",
          ...closeIfUnread(req),
        });
        res.end("<!doctype html><title>503 Service Temporarily Unavailable</title>");
        return;
      }
      if (req.method !== "GET" && req.method !== "POST") {
        send(res, 405, TEXT, "method not allowed");
        return;
      }
      // The body is read only once the verdict and the method have passed, so held and refused
      // requests never reach this point.
      const body = await readBody(req);
      if (body === null) {
        sendTooLarge(res);
        return;
      }
      const request: CloudRequest = {
        method: req.method,
        path,
        query,
        body,
        contentType: req.headers["content-type"] ?? "",
        ...optional("cookie", req.headers.cookie),
        ...optional("origin", req.headers.origin),
        ...optional("host", req.headers.host),
        ...optional("client", req.socket.remoteAddress),
        ...optional("base", base),
      };
      const answer = await cloud.handle(request);
      // Content-Type and Cache-Control come after the answer's own headers, so they win over
      // entries spelled the same. Raw bytes, when present, take precedence over the text body.
      await sendMaybeCompressed(
        req.headers["accept-encoding"],
        res,
        answer.status,
        answer.statusText,
        { ...answer.headers, "Content-Type": answer.contentType, "Cache-Control": "no-store" },
        () => (answer.bytes === undefined ? Buffer.from(answer.body, "utf8") : asBuffer(answer.bytes)),
        answer.brotli === undefined ? undefined : asBuffer(answer.brotli),
      );
    },

    releaseHeld() {
      for (const response of held) response.socket?.destroy();
      held.clear();
    },

    onHold(listener) {
      holdListeners.add(listener);
      return () => holdListeners.delete(listener);
    },
  };
}

/**
 * Leaves the key out altogether when there is no value, instead of storing undefined: a request
 * without a cookie gets {} and so no cookie property.
 */
function optional<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: string };
}
