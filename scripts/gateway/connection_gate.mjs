// How many connections the server serves at once. One more waits, unread, until one of them
// closes; past the waiting room it gets a 503 before its request is read. None is refused by a
// reset, which would drop a request in flight (a browser sends many at once: a page's pictures).

const BUSY =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: text/plain; charset=utf-8\r\n' +
  'Content-Length: 21\r\nRetry-After: 1\r\nConnection: close\r\n\r\nToo many connections.';

/**
 * Puts the server's connection handling (every 'connection' listener it has so far: node:http's
 * own, the watch of relay.mjs) behind a gate of `maxConnections` at once, with at most
 * `maxWaitingConnections` waiting. Call it after the other listeners are on.
 */
export function gateConnections(server, { maxConnections, maxWaitingConnections, keepAliveTimeout }) {
  const handlers = server.listeners('connection');
  server.removeAllListeners('connection');
  let open = 0;
  // In order of arrival.
  const waiting = new Set();

  const admit = (socket) => {
    open += 1;
    socket.once('close', () => {
      open -= 1;
      admitWaiting();
    });
    for (const handler of handlers) handler.call(server, socket);
  };
  const admitWaiting = () => {
    for (const socket of waiting) {
      if (open >= maxConnections) return;
      waiting.delete(socket);
      if (!socket.destroyed) admit(socket);
    }
  };
  const refuse = (socket) => {
    socket.end(BUSY);
    // What the client sends is read and dropped: a socket closed with unread bytes would reset.
    socket.resume();
    setTimeout(() => socket.destroy(), keepAliveTimeout).unref();
  };

  server.on('connection', (socket) => {
    if (open < maxConnections) {
      admit(socket);
      return;
    }
    // Not read until admitted: its request waits in the system's buffer.
    socket.on('error', () => {});
    if (waiting.size >= maxWaitingConnections) {
      refuse(socket);
      return;
    }
    waiting.add(socket);
    socket.once('close', () => waiting.delete(socket));
  });
}
