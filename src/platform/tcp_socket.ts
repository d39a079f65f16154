// Android: TCP connection attempts through react-native-tcp-socket.
import TcpSocket from 'react-native-tcp-socket';

import type { ConnectSocket } from './reachability';

export const connectSocket: ConnectSocket = ({ host, port, timeoutMs }, callbacks) => {
  const socket = TcpSocket.createConnection({ host, port, connectTimeout: timeoutMs }, () =>
    callbacks.onConnect(),
  );
  // The package reports errors as a string or as an Error; either way the target is unreachable.
  socket.on('error', () => callbacks.onFailure());
  socket.on('close', () => callbacks.onFailure());
  return { close: () => socket.destroy() };
};
