// Stands Node's own TCP sockets in for react-native-tcp-socket, keeping that package's quirks:
// `connectTimeout` in milliseconds, and 'error' reported as a string.
import { EventEmitter } from 'node:events';
import net from 'node:net';

class StandInSocket extends EventEmitter {
  private readonly socket: net.Socket;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    options: { host: string; port: number; connectTimeout?: number },
    onConnect: () => void,
  ) {
    super();
    this.socket = net.connect({ host: options.host, port: options.port }, () => {
      clearTimeout(this.timer);
      onConnect();
    });
    if (options.connectTimeout !== undefined) {
      this.timer = setTimeout(() => {
        this.emit('error', 'connection timed out');
        this.destroy();
      }, options.connectTimeout);
    }
    this.socket.on('error', (error) => this.emit('error', error.message));
    this.socket.on('close', () => {
      clearTimeout(this.timer);
      this.emit('close', false);
    });
  }

  destroy(): void {
    clearTimeout(this.timer);
    this.socket.destroy();
  }
}

function createConnection(
  options: { host: string; port: number; connectTimeout?: number },
  onConnect: () => void,
): StandInSocket {
  return new StandInSocket(options, onConnect);
}

export default { createConnection, connect: createConnection };
export { createConnection };
