import { createServer, type Server, type Socket } from 'node:net';

/** The head of one request as it arrived, and the socket to answer on. */
export interface RawExchange {
  method: string;
  /** Path and query. */
  path: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  socket: Socket;
  /** Bytes written by `write` and `stream` so far. */
  sent(): number;
  /** Writes raw bytes: status line, headers, body, whatever the test needs. */
  write(data: string | Uint8Array): void;
  /**
   * Writes `total` filler bytes as fast as the client takes them, and resolves with the count
   * written once the client goes away or all were sent.
   */
  stream(total: number): Promise<number>;
  /** Resolves when the client has closed or dropped the connection. */
  closed: Promise<void>;
}

export type RawHandler = (exchange: RawExchange) => void | Promise<void>;

const FILLER = Buffer.alloc(64 * 1024, 0x41);

/**
 * A TCP server on 127.0.0.1 that answers HTTP requests with whatever bytes a test writes, so it
 * can misbehave in ways no well-formed server library allows: endless bodies, one byte a
 * second, bodies built to hurt the parser. One handler serves every connection.
 */
export class RawSocketServer {
  private readonly _server: Server;
  private _handler: RawHandler = ({ socket }) => {
    socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  };
  readonly exchanges: RawExchange[] = [];

  private constructor() {
    this._server = createServer((socket) => this._accept(socket));
  }

  static async start(): Promise<RawSocketServer> {
    const server = new RawSocketServer();
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get origin(): string {
    const address = this._server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    return `http://127.0.0.1:${port}`;
  }

  handle(handler: RawHandler): void {
    this._handler = handler;
  }

  async close(): Promise<void> {
    for (const exchange of this.exchanges) exchange.socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _accept(socket: Socket): void {
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      // The request body, if any, is not needed; keep reading so the client is never blocked.
      socket.resume();
      void this._handler(this._exchange(socket, head.slice(0, end)));
    };
    socket.on('data', onData);
    socket.on('error', () => {});
  }

  private _exchange(socket: Socket, head: string): RawExchange {
    const [requestLine = '', ...lines] = head.split('\r\n');
    const [method = '', path = ''] = requestLine.split(' ');
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    let sent = 0;
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const write = (data: string | Uint8Array) => {
      if (socket.destroyed) return;
      const bytes = typeof data === 'string' ? Buffer.from(data, 'latin1') : data;
      sent += bytes.byteLength;
      socket.write(bytes);
    };
    const stream = async (total: number) => {
      let left = total;
      let gone = false;
      void closed.then(() => {
        gone = true;
      });
      while (left > 0 && !gone && !socket.destroyed) {
        const chunk = left >= FILLER.length ? FILLER : FILLER.subarray(0, left);
        left -= chunk.length;
        sent += chunk.length;
        if (!socket.write(chunk)) {
          await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
        }
      }
      return total - left;
    };
    const exchange: RawExchange = {
      method,
      path,
      headers,
      socket,
      sent: () => sent,
      write,
      stream,
      closed,
    };
    this.exchanges.push(exchange);
    return exchange;
  }
}
