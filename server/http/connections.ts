import type { Server } from "node:http";
import type { Socket } from "node:net";

/**
 * At most `max` open connections from one address; further ones are closed at once. Slow
 * clients that hold connections open (trickling a body) then cost one address its own
 * connections, not the service everyone else's.
 */
export function capConnectionsPerAddress(server: Pick<Server, "on">, max: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
