import { shallowRef } from 'vue';
import type { Send } from './request';
import { TransportError } from './transport';

// what a gateway in front of the API server answers in its place while the server is down
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/** Whether a failed request means that the server did not answer at all. */
function serverDidNotAnswer(error: unknown): boolean {
  return !(error instanceof TransportError) || error.status === 0 || GATEWAY_STATUSES.has(error.status);
}

/**
 * Whether the API server answers, as the service requests find it. Only failures while the phone
 * has a network count: without one, no request could have reached the server.
 */
export class ServerReach {
  /** the last request failed in transport although the phone was online; the next that gets a reply clears it */
  readonly unreachable = shallowRef(false);
  private readonly backListeners = new Set<() => void>();

  constructor(private readonly phoneOnline: () => boolean = () => navigator.onLine) {}

  /** The same requests, each telling whether the server answered. */
  watch(send: Send): Send {
    return async (endpoint, params) => {
      try {
        const envelope = await send(endpoint, params);
        this.answered();
        return envelope;
      } catch (error) {
        if (serverDidNotAnswer(error)) this.notAnswered();
        else this.answered();
        throw error;
      }
    };
  }

  notAnswered(): void {
    if (this.phoneOnline()) this.unreachable.value = true;
  }

  answered(): void {
    if (!this.unreachable.value) return;
    this.unreachable.value = false;
    for (const listener of this.backListeners) listener();
  }

  /** The phone's network came or went: failures seen over the old connection say nothing of the new one. */
  forget(): void {
    this.unreachable.value = false;
  }

  /** Tells the listener each time the server answers again after it did not. */
  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
}
