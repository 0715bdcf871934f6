package app.ovix.udp.core;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/**
 * The socket core against the simulated WiFi module on loopback. Started by plugins/udp/test/jvm.ts
 * with the module's discovery and command ports; it asks that script, one line at a time on
 * stdout/stdin, to switch the module's faults and to report what the module saw. A plain runner
 * (no test library is reachable here) that ends with "N passed, N failed".
 */
public final class UdpSocketsCheck {

  private static final String LOOPBACK = "127.0.0.1";
  /** Long enough for a loopback reply many times over; only waits for what must not come run to the end. */
  private static final int REPLY_MS = 2000;
  private static final int SILENCE_MS = 500;

  // Frames written out byte for byte, independent of any encoder.
  private static final byte[] DISCOVERY = ascii("HF-A11ASSISTHREAD");
  private static final byte[] DISCOVERY_REPLY = ascii("10.10.100.254,0200A1B2C3D4,HF-A11");
  private static final byte[] SCAN = hex("ff 00 01 01 02");
  private static final byte[] SCAN_REPLY =
      hex("ff 00 12 81 02 48 6f 6d 65 00 50 03 01 43 61 66 e9 00 14 01 02 7c");
  private static final byte[] SET_HOME_PW = hex("ff 00 0a 02 00 48 6f 6d 65 0d 0a 70 77 93");
  private static final byte[] JOINED = hex("ff 00 03 82 01 01 87");
  private static final byte[] BAD_CHECKSUM = hex("ff 00 01 01 03");

  record Datagram(int socketId, byte[] data, String address, int port) {}

  /** Queues what the core delivers, so a case can wait for it with a time limit. */
  static final class Inbox implements UdpSockets.Listener {
    final LinkedBlockingQueue<Datagram> datagrams = new LinkedBlockingQueue<>();
    final LinkedBlockingQueue<String> errors = new LinkedBlockingQueue<>();

    @Override
    public void onReceive(int socketId, byte[] data, String remoteAddress, int remotePort) {
      datagrams.add(new Datagram(socketId, data, remoteAddress, remotePort));
    }

    @Override
    public void onReceiveError(int socketId, String message) {
      errors.add(socketId + ": " + message);
    }

    Datagram next() throws InterruptedException {
      Datagram datagram = datagrams.poll(REPLY_MS, TimeUnit.MILLISECONDS);
      if (datagram == null) throw new AssertionError("no datagram within " + REPLY_MS + " ms");
      return datagram;
    }

    void expectSilence() throws InterruptedException {
      Datagram datagram = datagrams.poll(SILENCE_MS, TimeUnit.MILLISECONDS);
      if (datagram != null) throw new AssertionError("unexpected datagram " + hexOf(datagram.data()));
    }
  }

  interface Case {
    void run() throws Exception;
  }

  private static int discoveryPort;
  private static int commandPort;
  private static BufferedReader control;

  public static void main(String[] args) throws Exception {
    if (args.length != 2) throw new IllegalArgumentException("usage: UdpSocketsCheck DISCOVERY_PORT COMMAND_PORT");
    discoveryPort = Integer.parseInt(args[0]);
    commandPort = Integer.parseInt(args[1]);
    control = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));

    Map<String, Case> cases = new java.util.LinkedHashMap<>();
    cases.put("discovery: the module's reply arrives with its address and port", UdpSocketsCheck::discovery);
    cases.put("scan: the reply arrives whole, as one datagram of its own length", UdpSocketsCheck::scan);
    cases.put("set-network: the module joins and answers 'joined'", UdpSocketsCheck::setNetwork);
    cases.put("a lost reply: nothing arrives, and the socket still works after", UdpSocketsCheck::lostReply);
    cases.put("a garbage datagram to the module gets no reply; the socket still works", UdpSocketsCheck::garbageToModule);
    cases.put("garbage datagrams arrive byte for byte, the empty one too", UdpSocketsCheck::garbageReceived);
    cases.put("two copies of a reply arrive as two datagrams, neither read past its end", UdpSocketsCheck::copies);
    cases.put("misuse fails with a message: unbound send, double bind, port taken, unknown id", UdpSocketsCheck::misuse);
    cases.put("closing ends the socket's receiving thread and nothing arrives after", UdpSocketsCheck::closing);

    int passed = 0;
    int failed = 0;
    for (Map.Entry<String, Case> entry : cases.entrySet()) {
      try {
        entry.getValue().run();
        passed++;
        System.out.println("ok   " + entry.getKey());
      } catch (Throwable fault) {
        failed++;
        System.out.println("FAIL " + entry.getKey() + ": " + fault);
      } finally {
        control("faults {\"loseReplies\":false,\"replyCopies\":1}");
      }
    }
    System.out.println(passed + " passed, " + failed + " failed");
    System.exit(failed == 0 ? 0 : 1);
  }

  // --- cases ---

  static void discovery() throws Exception {
    Inbox inbox = new Inbox();
    try (UdpSockets sockets = new UdpSockets(inbox, 50)) {
      int id = boundSocket(sockets);
      sockets.send(id, LOOPBACK, discoveryPort, DISCOVERY);
      Datagram reply = inbox.next();
      equal(id, reply.socketId(), "socket id");
      same(DISCOVERY_REPLY, reply.data());
      equal(LOOPBACK, reply.address(), "sender address");
      equal(discoveryPort, reply.port(), "sender port");
    }
  }

  static void scan() throws Exception {
    Inbox inbox = new Inbox();
    try (UdpSockets sockets = new UdpSockets(inbox, 50)) {
      int id = boundSocket(sockets);
      sockets.send(id, LOOPBACK, commandPort, SCAN);
      Datagram reply = inbox.next();
      same(SCAN_REPLY, reply.data());
      equal(commandPort, reply.port(), "sender port");
    }
  }

  static void setNetwork() throws Exception {
    Inbox inbox = new Inbox();
    try (UdpSockets sockets = new UdpSockets(inbox, 50)) {
      int id = boundSocket(sockets);
      sockets.send(id, LOOPBACK, commandPort, SET_HOME_PW);
      same(JOINED, inbox.next().data());
      equal("Home", state().get("joined"), "network the module joined");
    }
  }

  static void lostReply() throws Exception {
    Inbox inbox = new Inbox();
    try (UdpSockets sockets = new UdpSockets(inbox, 50)) {
      int id = boundSocket(sockets);
      control("faults {\"loseReplies\":true}");
      sockets.send(id, LOOPBACK, commandPort, SCAN);
      inbox.expectSilence();
      control("faults {\"loseReplies\":false}");
      sockets.send(id, LOOPBACK, commandPort, SCAN);
      same(SCAN_REPLY, inbox.next().data());
      equal(0, inbox.errors.size(), "receive errors");
    }
  }

  static void garbageToModule() throws Exception {
    Inbox inbox = new Inbox();
    try (UdpSockets sockets = new UdpSockets(inbox, 50)) {
      int id = boundSocket(sockets);
      int before = Integer.parseInt(state().get("malformed"));
      sockets.send(id, LOOPBACK, commandPort, BAD_CHECKSUM);
      sockets.send(id, LOOPBACK, commandPort, ascii("hello"));
      sockets.send(id, LOOPBACK, discoveryPort, ascii("HF-A11ASSISTHREAX"));
      inbox.expectSilence();
      equal(before + 2, Integer.parseInt(state().get("malformed")), "malformed requests the module counted");
      sockets.send(id, LOOPBACK, commandPort, SCAN);
      same(SCAN_REPLY, inbox.next().data());
    }
  }

  static void garbageReceived() throws Exception {
    Inbox inbox = new Inbox();
    try (UdpSockets sockets = new UdpSockets(inbox, 50)) {
      int receiver = boundSocket(sockets);
      int sender = boundSocket(sockets);
      int receiverPort = sockets.localPort(receiver);
      byte[][] garbage = {hex("00 00 ff fe 00"), new byte[0], hex("ff 00 ff ff 81"), new byte[1500]};
      for (byte[] bytes : garbage) sockets.send(sender, LOOPBACK, receiverPort, bytes);
      for (byte[] bytes : garbage) {
        Datagram datagram = inbox.next();
        equal(receiver, datagram.socketId(), "receiving socket");
        equal(sockets.localPort(sender), datagram.port(), "sender port");
        same(bytes, datagram.data());
      }
    }
  }

  static void copies() throws Exception {
    Inbox inbox = new Inbox();
    try (UdpSockets sockets = new UdpSockets(inbox, 50)) {
      int id = boundSocket(sockets);
      control("faults {\"replyCopies\":2}");
      sockets.send(id, LOOPBACK, commandPort, SET_HOME_PW);
      same(JOINED, inbox.next().data());
      same(JOINED, inbox.next().data());
      inbox.expectSilence();
    }
  }

  static void misuse() throws Exception {
    Inbox inbox = new Inbox();
    try (UdpSockets sockets = new UdpSockets(inbox, 50)) {
      int unbound = sockets.create();
      fails(() -> sockets.send(unbound, LOOPBACK, commandPort, SCAN), "socket " + unbound + " is not bound");
      int bound = boundSocket(sockets);
      fails(() -> sockets.bind(bound, LOOPBACK, 0), "socket " + bound + " is already bound");
      int taken = sockets.localPort(bound);
      int second = sockets.create();
      fails(() -> sockets.bind(second, LOOPBACK, taken), null);
      fails(() -> sockets.send(bound, LOOPBACK, 0, SCAN), "port 0 is out of range");
      fails(() -> sockets.send(bound, LOOPBACK, commandPort, new byte[UdpSockets.MAX_DATAGRAM + 1]),
          "datagram of 65508 bytes is too large");
      fails(() -> sockets.close(999), "no socket 999");
      // After the failures the socket still talks to the module.
      sockets.send(bound, LOOPBACK, commandPort, SCAN);
      same(SCAN_REPLY, inbox.next().data());
    }
  }

  static void closing() throws Exception {
    Inbox inbox = new Inbox();
    try (UdpSockets sockets = new UdpSockets(inbox, 50)) {
      int id = boundSocket(sockets);
      int port = sockets.localPort(id);
      sockets.close(id);
      for (Thread thread : Thread.getAllStackTraces().keySet()) {
        if (thread.getName().equals("udp-receive-" + id)) throw new AssertionError("receiving thread still runs");
      }
      fails(() -> sockets.send(id, LOOPBACK, commandPort, SCAN), "no socket " + id);
      fails(() -> sockets.close(id), "no socket " + id);
      int other = boundSocket(sockets);
      sockets.send(other, LOOPBACK, port, ascii("late"));
      inbox.expectSilence();
      equal(0, inbox.errors.size(), "receive errors after close");
    }
  }

  // --- helpers ---

  private static int boundSocket(UdpSockets sockets) throws IOException {
    int id = sockets.create();
    sockets.bind(id, LOOPBACK, 0);
    return id;
  }

  /** Asks the script that runs the module; it answers with one line. */
  private static String control(String request) throws IOException {
    System.out.println("@module " + request);
    System.out.flush();
    String answer = control.readLine();
    if (answer == null) throw new IOException("the module script went away");
    if (answer.startsWith("error ")) throw new IOException(answer);
    return answer;
  }

  /** The module's counters and joined network, as "key=value" pairs. */
  private static Map<String, String> state() throws IOException {
    Map<String, String> values = new HashMap<>();
    for (String pair : control("state").split(" ")) {
      int equals = pair.indexOf('=');
      if (equals > 0) values.put(pair.substring(0, equals), pair.substring(equals + 1));
    }
    return values;
  }

  interface Step {
    void run() throws Exception;
  }

  private static void fails(Step step, String message) throws Exception {
    try {
      step.run();
    } catch (IOException expected) {
      if (message != null && !message.equals(expected.getMessage())) {
        throw new AssertionError("expected \"" + message + "\", got \"" + expected.getMessage() + "\"");
      }
      return;
    }
    throw new AssertionError("expected a failure" + (message == null ? "" : ": " + message));
  }

  private static void equal(Object expected, Object actual, String what) {
    if (!expected.equals(actual)) throw new AssertionError(what + ": expected " + expected + ", got " + actual);
  }

  private static void same(byte[] expected, byte[] actual) {
    if (!Arrays.equals(expected, actual)) {
      throw new AssertionError("expected [" + hexOf(expected) + "], got [" + hexOf(actual) + "]");
    }
  }

  private static byte[] hex(String text) {
    String[] parts = text.split(" ");
    byte[] bytes = new byte[parts.length];
    for (int i = 0; i < parts.length; i++) bytes[i] = (byte) Integer.parseInt(parts[i], 16);
    return bytes;
  }

  private static byte[] ascii(String text) {
    return text.getBytes(StandardCharsets.US_ASCII);
  }

  private static String hexOf(byte[] bytes) {
    List<String> parts = new ArrayList<>();
    for (byte b : bytes) parts.add(String.format("%02x", b & 0xff));
    return String.join(" ", parts);
  }
}
