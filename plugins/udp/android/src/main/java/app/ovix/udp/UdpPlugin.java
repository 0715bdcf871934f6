package app.ovix.udp;

import android.util.Base64;
import app.ovix.udp.core.UdpSockets;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;

/** The bridge between the app's UDP calls and the plain-Java socket core. Datagrams travel as base64. */
@CapacitorPlugin(name = "OvixUdp")
public class UdpPlugin extends Plugin implements UdpSockets.Listener {

  private UdpSockets sockets;

  @Override
  public void load() {
    sockets = new UdpSockets(this);
  }

  @Override
  protected void handleOnDestroy() {
    sockets.close();
  }

  @PluginMethod
  public void create(PluginCall call) {
    try {
      JSObject result = new JSObject();
      result.put("socketId", sockets.create());
      call.resolve(result);
    } catch (IOException error) {
      call.reject(message(error));
    }
  }

  @PluginMethod
  public void bind(PluginCall call) {
    Integer socketId = call.getInt("socketId");
    if (socketId == null) {
      call.reject("socketId is required");
      return;
    }
    try {
      sockets.bind(socketId, call.getInt("port"));
      call.resolve();
    } catch (IOException error) {
      call.reject(message(error));
    }
  }

  @PluginMethod
  public void send(PluginCall call) {
    Integer socketId = call.getInt("socketId");
    String address = call.getString("address");
    Integer port = call.getInt("port");
    String data = call.getString("data");
    if (socketId == null || address == null || port == null || data == null) {
      call.reject("socketId, address, port and data are required");
      return;
    }
    byte[] bytes;
    try {
      bytes = Base64.decode(data, Base64.NO_WRAP);
    } catch (IllegalArgumentException notBase64) {
      call.reject("data is not base64");
      return;
    }
    try {
      sockets.send(socketId, address, port, bytes);
      call.resolve();
    } catch (IOException error) {
      call.reject(message(error));
    }
  }

  @PluginMethod
  public void close(PluginCall call) {
    Integer socketId = call.getInt("socketId");
    if (socketId == null) {
      call.reject("socketId is required");
      return;
    }
    try {
      sockets.close(socketId);
      call.resolve();
    } catch (IOException error) {
      call.reject(message(error));
    }
  }

  @Override
  public void onReceive(int socketId, byte[] data, String remoteAddress, int remotePort) {
    JSObject event = new JSObject();
    event.put("socketId", socketId);
    event.put("data", Base64.encodeToString(data, Base64.NO_WRAP));
    event.put("remoteAddress", remoteAddress);
    event.put("remotePort", remotePort);
    notifyListeners("receive", event);
  }

  @Override
  public void onReceiveError(int socketId, String message) {
    JSObject event = new JSObject();
    event.put("socketId", socketId);
    event.put("message", message);
    notifyListeners("receiveError", event);
  }

  private static String message(IOException error) {
    return error.getMessage() == null ? error.getClass().getSimpleName() : error.getMessage();
  }
}
