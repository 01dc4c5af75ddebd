/** What a service's answer is, and the typed ways a request to it can fail. */
import type http from 'node:http';

export interface UpstreamAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The address that answered, after redirects. */
  url: string;
}

/**
 * Why no answer came: `refused` is our own rule; `busy` the request waited past its time-out for a
 * free slot of the host; `cancelled` its client went away while it was queued; `store` the rate
 * budget could not be read; the others are the service's or the network's doing.
 */
export type UpstreamFailure =
  | 'refused'
  | 'timeout'
  | 'network'
  | 'tooLarge'
  | 'circuitOpen'
  | 'budget'
  | 'busy'
  | 'cancelled'
  | 'store';

export class UpstreamError extends Error {
  constructor(
    readonly kind: UpstreamFailure,
    message: string,
  ) {
    super(message);
  }
}
