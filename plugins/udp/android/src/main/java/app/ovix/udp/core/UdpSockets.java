package app.ovix.udp.core;

import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.SocketAddress;
import java.net.SocketTimeoutException;
import java.util.Arrays;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The sockets behind the app's UDP facility: numbered sockets that are created, bound, sent on and
 * closed, with every datagram that arrives on any of them handed to one listener together with its
 * sender. Plain Java with no Android types, so it is compiled and tested on the JVM.
 *
 * <p>Each bound socket has a receiving thread. Its reads wait at most {@code pollMs} at a time, so a
 * closed socket's thread ends promptly even where closing does not wake a blocked read. Each read
 * takes exactly one datagram: the listener gets the datagram's own bytes, never the rest of the
 * buffer.
 */
public final class UdpSockets implements AutoCloseable {

  /** Receives what arrives on every socket. Called on the socket's receiving thread. */
  public interface Listener {
    void onReceive(int socketId, byte[] data, String remoteAddress, int remotePort);

    /** The socket can no longer receive; its thread has ended. Not called for a socket being closed. */
    void onReceiveError(int socketId, String message);
  }

  /** The largest UDP payload over IPv4. */
  public static final int MAX_DATAGRAM = 65507;

  private final Listener listener;
  private final int pollMs;
  private final AtomicInteger nextId = new AtomicInteger(1);
  private final Map<Integer, Entry> sockets = new ConcurrentHashMap<>();

  private static final class Entry {
    final DatagramSocket socket;
    volatile boolean closing;
    Thread receiver;

    Entry(DatagramSocket socket) {
      this.socket = socket;
    }
  }

  public UdpSockets(Listener listener) {
    this(listener, 250);
  }

  public UdpSockets(Listener listener, int pollMs) {
    if (listener == null) throw new IllegalArgumentException("listener is required");
    if (pollMs <= 0) throw new IllegalArgumentException("pollMs must be positive");
    this.listener = listener;
    this.pollMs = pollMs;
  }

  /** A new unbound socket; returns its id. */
  public int create() throws IOException {
    DatagramSocket socket = new DatagramSocket((SocketAddress) null);
    int id = nextId.getAndIncrement();
    sockets.put(id, new Entry(socket));
    return id;
  }

  /** Binds on every interface; {@code port} null or 0 takes a free port. */
  public void bind(int socketId, Integer port) throws IOException {
    bind(socketId, null, port);
  }

  /** Binds on one local address (null for every interface) and starts receiving. */
  public synchronized void bind(int socketId, String localAddress, Integer port) throws IOException {
    Entry entry = entry(socketId);
    if (entry.socket.isBound()) throw new IOException("socket " + socketId + " is already bound");
    int wanted = port == null ? 0 : port;
    if (wanted < 0 || wanted > 65535) throw new IOException("port " + wanted + " is out of range");
    InetSocketAddress local =
        localAddress == null
            ? new InetSocketAddress(wanted)
            : new InetSocketAddress(InetAddress.getByName(localAddress), wanted);
    entry.socket.bind(local);
    entry.socket.setSoTimeout(pollMs);
    Thread receiver = new Thread(() -> receiveLoop(socketId, entry), "udp-receive-" + socketId);
    receiver.setDaemon(true);
    entry.receiver = receiver;
    receiver.start();
  }

  /** The local port of a bound socket. */
  public int localPort(int socketId) throws IOException {
    Entry entry = entry(socketId);
    if (!entry.socket.isBound()) throw new IOException("socket " + socketId + " is not bound");
    return entry.socket.getLocalPort();
  }

  /** Sends one datagram; the socket must be bound, so that replies are heard. */
  public void send(int socketId, String address, int port, byte[] data) throws IOException {
    Entry entry = entry(socketId);
    if (!entry.socket.isBound()) throw new IOException("socket " + socketId + " is not bound");
    if (port <= 0 || port > 65535) throw new IOException("port " + port + " is out of range");
    if (data.length > MAX_DATAGRAM) throw new IOException("datagram of " + data.length + " bytes is too large");
    InetAddress target = InetAddress.getByName(address);
    entry.socket.send(new DatagramPacket(data, data.length, target, port));
  }

  /** Closes the socket and waits for its receiving thread to end. Closing an unknown id is an error. */
  public void close(int socketId) throws IOException {
    Entry entry = sockets.remove(socketId);
    if (entry == null) throw new IOException("no socket " + socketId);
    shut(entry);
  }

  /** The ids of the open sockets. */
  public Iterable<Integer> openSockets() {
    return sockets.keySet();
  }

  @Override
  public void close() {
    for (Integer id : sockets.keySet()) {
      Entry entry = sockets.remove(id);
      if (entry != null) shut(entry);
    }
  }

  private void shut(Entry entry) {
    entry.closing = true;
    entry.socket.close();
    Thread receiver = entry.receiver;
    if (receiver != null && receiver != Thread.currentThread()) {
      try {
        receiver.join(pollMs * 4L);
      } catch (InterruptedException interrupted) {
        Thread.currentThread().interrupt();
      }
    }
  }

  private Entry entry(int socketId) throws IOException {
    Entry entry = sockets.get(socketId);
    if (entry == null) throw new IOException("no socket " + socketId);
    return entry;
  }

  private void receiveLoop(int socketId, Entry entry) {
    byte[] buffer = new byte[MAX_DATAGRAM];
    while (!entry.closing) {
      DatagramPacket packet = new DatagramPacket(buffer, buffer.length);
      try {
        entry.socket.receive(packet);
      } catch (SocketTimeoutException quiet) {
        continue;
      } catch (IOException error) {
        if (entry.closing) return;
        sockets.remove(socketId, entry);
        entry.socket.close();
        listener.onReceiveError(socketId, describe(error));
        return;
      }
      byte[] data = Arrays.copyOfRange(buffer, packet.getOffset(), packet.getOffset() + packet.getLength());
      InetAddress from = packet.getAddress();
      try {
        listener.onReceive(socketId, data, from == null ? "" : from.getHostAddress(), packet.getPort());
      } catch (RuntimeException listenerFault) {
        // A fault in the listener concerns that one datagram; the socket keeps receiving.
      }
    }
  }

  private static String describe(IOException error) {
    String message = error.getMessage();
    return message == null ? error.getClass().getSimpleName() : message;
  }
}
