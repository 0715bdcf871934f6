/*
 * Runs the routing decision as a pure function over a table of requests, so no server or socket is
 * needed. Rows vary one input at a time around the two ways in: a cloud path while listening
 * beyond loopback, or a loopback Host.
 */
import { describe, expect, it } from "vitest";
import { answers } from "./router";

describe("who the world answers", () => {
  it.each([
    // path, Host, peer, listening beyond loopback, answered
    ["/api/KelvraTamblinCloudService_Test/LoginServlet", "127.0.0.1:5170", "127.0.0.1", false, true],
    ["/api/KelvraTamblinCloudService_Test/LoginServlet", "192.168.1.20:5170", "127.0.0.1", false, false],
    ["/control/state", "evil.example:5170", "127.0.0.1", false, false],
    ["/api/KelvraTamblinCloudService_Test/LoginServlet", "192.168.1.20:5170", "192.168.1.31", true, true],
    ["/probe/blank.html", "192.168.1.20:5170", "192.168.1.31", true, true],
    ["/test/api/app_version", "192.168.1.20:5170", "192.168.1.31", true, true],
    ["/control/state", "127.0.0.1:5170", "192.168.1.31", true, false],
    ["/app/index.html", "192.168.1.20:5170", "192.168.1.31", true, false],
    ["/", "localhost:5170", "::ffff:192.168.1.31", true, false],
    ["/control/state", "localhost:5170", "::ffff:127.0.0.1", true, true],
    ["/control/state", "[::1]:5170", "::1", true, true],
    ["/apix/KelvraTamblinCloudService_Test/LoginServlet", "192.168.1.20:5170", "192.168.1.31", true, false],
  ] as const)("%s with Host %s from %s (beyond loopback: %s): %s", (path, host, peer, beyond, answered) => {
    expect(answers(path, host, peer, beyond)).toBe(answered);
  });
});
