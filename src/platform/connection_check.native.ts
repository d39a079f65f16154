// Android: the process-wide reachability probe over TCP port 53 of three public resolvers.
import { connectSocket } from './tcp_socket';
import {
  createReachabilityProbe,
  DNS_PORT,
  PROBE_TIMEOUT_MS,
  PUBLIC_RESOLVERS,
  type ReachabilityProbe,
} from './reachability';

let probe: ReachabilityProbe | undefined;

export function connectionCheck(): Promise<boolean> {
  probe ??= createReachabilityProbe({
    targets: PUBLIC_RESOLVERS,
    port: DNS_PORT,
    timeoutMs: PROBE_TIMEOUT_MS,
    connect: connectSocket,
  });
  return probe.hasConnection();
}
