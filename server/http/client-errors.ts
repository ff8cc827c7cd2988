import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";

const ANSWERS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: "A conexão ficou lenta demais e foi encerrada. Tente novamente." },
  HPE_HEADER_OVERFLOW: { status: 431, message: "Os cabeçalhos da requisição são grandes demais. Limpe os cookies do navegador e tente novamente." },
};
const OTHER = { status: 400, message: "Requisição inválida." };

/**
 * Requests that never reach a route (headers too large, a body that did not arrive in time,
 * bytes that are not HTTP) are answered here, on the raw socket, in Portuguese JSON.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const { status, message } = (error.code && ANSWERS[error.code]) || OTHER;
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
