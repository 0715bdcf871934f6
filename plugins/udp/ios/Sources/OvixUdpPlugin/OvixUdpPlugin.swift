import Foundation
import Network
import Capacitor

/// The iOS side of the app's UDP facility, on Network framework, with the Android side's interface:
/// numbered sockets that are created, bound, sent on and closed, and one "receive" and one
/// "receiveError" event for all of them. Datagrams travel as base64.
///
/// A bound socket is a listener on its local port (datagrams from any sender) plus one connection
/// per destination that sends from that same port, so replies come back to the listener's port.
@objc(OvixUdpPlugin)
public class OvixUdpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OvixUdpPlugin"
    public let jsName = "OvixUdp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "create", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "bind", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "send", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise)
    ]

    private let queue = DispatchQueue(label: "app.ovix.udp")
    private var sockets: [Int: UdpSocket] = [:]
    private var nextId = 1

    @objc func create(_ call: CAPPluginCall) {
        queue.async {
            let socketId = self.nextId
            self.nextId += 1
            self.sockets[socketId] = UdpSocket(id: socketId, queue: self.queue, plugin: self)
            call.resolve(["socketId": socketId])
        }
    }

    @objc func bind(_ call: CAPPluginCall) {
        guard let socketId = call.getInt("socketId") else {
            call.reject("socketId is required")
            return
        }
        let port = call.getInt("port") ?? 0
        queue.async {
            guard let socket = self.sockets[socketId] else {
                call.reject("no socket \(socketId)")
                return
            }
            socket.bind(port: port) { error in
                if let error = error { call.reject(error) } else { call.resolve() }
            }
        }
    }

    @objc func send(_ call: CAPPluginCall) {
        guard let socketId = call.getInt("socketId"), let address = call.getString("address"),
              let port = call.getInt("port"), let text = call.getString("data") else {
            call.reject("socketId, address, port and data are required")
            return
        }
        guard let data = Data(base64Encoded: text) else {
            call.reject("data is not base64")
            return
        }
        queue.async {
            guard let socket = self.sockets[socketId] else {
                call.reject("no socket \(socketId)")
                return
            }
            socket.send(data, to: address, port: port) { error in
                if let error = error { call.reject(error) } else { call.resolve() }
            }
        }
    }

    @objc func close(_ call: CAPPluginCall) {
        guard let socketId = call.getInt("socketId") else {
            call.reject("socketId is required")
            return
        }
        queue.async {
            guard let socket = self.sockets.removeValue(forKey: socketId) else {
                call.reject("no socket \(socketId)")
                return
            }
            socket.close()
            call.resolve()
        }
    }

    fileprivate func received(_ socketId: Int, _ data: Data, from endpoint: NWEndpoint) {
        guard case let .hostPort(host, port) = endpoint else { return }
        notifyListeners("receive", data: [
            "socketId": socketId,
            "data": data.base64EncodedString(),
            "remoteAddress": UdpSocket.text(of: host),
            "remotePort": Int(port.rawValue)
        ])
    }

    fileprivate func failed(_ socketId: Int, _ message: String) {
        notifyListeners("receiveError", data: ["socketId": socketId, "message": message])
    }
}

private final class UdpSocket {
    let id: Int
    private let queue: DispatchQueue
    private weak var plugin: OvixUdpPlugin?
    private var listener: NWListener?
    private var localPort: NWEndpoint.Port?
    private var outgoing: [String: NWConnection] = [:]
    private var closed = false

    init(id: Int, queue: DispatchQueue, plugin: OvixUdpPlugin) {
        self.id = id
        self.queue = queue
        self.plugin = plugin
    }

    private static func parameters(localPort: NWEndpoint.Port?) -> NWParameters {
        let parameters = NWParameters.udp
        parameters.allowLocalEndpointReuse = true
        if let localPort = localPort {
            parameters.requiredLocalEndpoint = .hostPort(host: .ipv4(.any), port: localPort)
        }
        return parameters
    }

    static func text(of host: NWEndpoint.Host) -> String {
        switch host {
        case let .ipv4(address): return "\(address)"
        case let .ipv6(address): return "\(address)"
        case let .name(name, _): return name
        @unknown default: return "\(host)"
        }
    }

    func bind(port: Int, done: @escaping (String?) -> Void) {
        if listener != nil { done("socket \(id) is already bound"); return }
        guard port >= 0, port <= 65535, let wanted = NWEndpoint.Port(rawValue: UInt16(port)) else {
            done("port \(port) is out of range")
            return
        }
        let listener: NWListener
        do {
            listener = try NWListener(using: UdpSocket.parameters(localPort: nil), on: wanted)
        } catch {
            done("\(error)")
            return
        }
        self.listener = listener
        var answered = false
        listener.newConnectionHandler = { [weak self] connection in
            connection.start(queue: self?.queue ?? .main)
            self?.receive(on: connection)
        }
        listener.stateUpdateHandler = { [weak self] state in
            guard let self = self else { return }
            switch state {
            case .ready:
                self.localPort = listener.port
                if !answered { answered = true; done(nil) }
            case let .failed(error):
                if !answered { answered = true; done("\(error)") } else if !self.closed { self.plugin?.failed(self.id, "\(error)") }
            default:
                break
            }
        }
        listener.start(queue: queue)
    }

    func send(_ data: Data, to address: String, port: Int, done: @escaping (String?) -> Void) {
        guard let localPort = localPort else { done("socket \(id) is not bound"); return }
        guard port > 0, port <= 65535, let remotePort = NWEndpoint.Port(rawValue: UInt16(port)) else {
            done("port \(port) is out of range")
            return
        }
        let key = "\(address):\(port)"
        let connection: NWConnection
        if let existing = outgoing[key] {
            connection = existing
        } else {
            connection = NWConnection(host: NWEndpoint.Host(address), port: remotePort,
                                      using: UdpSocket.parameters(localPort: localPort))
            outgoing[key] = connection
            connection.start(queue: queue)
            receive(on: connection)
        }
        connection.send(content: data, completion: .contentProcessed { error in
            done(error.map { "\($0)" })
        })
    }

    /// One message per read: a datagram is never joined to the next one.
    private func receive(on connection: NWConnection) {
        connection.receiveMessage { [weak self] data, _, _, error in
            guard let self = self, !self.closed else { return }
            if let data = data {
                self.plugin?.received(self.id, data, from: connection.endpoint)
            }
            if let error = error {
                self.plugin?.failed(self.id, "\(error)")
                return
            }
            self.receive(on: connection)
        }
    }

    func close() {
        closed = true
        listener?.cancel()
        listener = nil
        for connection in outgoing.values { connection.cancel() }
        outgoing.removeAll()
    }
}
