import { Refusal } from './http/refusal';

export const BUSY = '系统繁忙，请稍后再试';

/** The pool had no room, or the work waited past its deadline; nothing of it ran. */
export class Busy extends Refusal {
  constructor() {
    super(BUSY);
  }
}

export interface PoolLimits {
  /** pieces of work running at once */
  size: number;
  /** pieces waiting in each lane; one more is refused at once */
  queue: number;
  /** how long a piece may wait for its turn before it is refused */
  waitMs: number;
}

export interface WorkPool<Lane extends string = string> {
  /**
   * Runs `work` when a place is free, in its lane (by default the last). Refuses with Busy when that lane's
   * queue is full or the work waited too long.
   */
  run<T>(work: () => Promise<T>, options?: { lane?: Lane }): Promise<T>;
  readonly active: number;
  readonly waiting: number;
  waitingIn(lane: Lane): number;
}

interface Waiter {
  start(): void;
  timer: NodeJS.Timeout;
}

/**
 * A bound on costly work (password hashing, picture decoding), so that a flood of it queues up instead of
 * taking every thread, and is refused once the queue is full or a piece has waited too long.
 *
 * Waiting work starts lane by lane in the order given, first come first within a lane, and every lane has a
 * queue of its own: a flood of one kind of work fills only its own lane, and never delays the lanes before it
 * by more than the pieces already running.
 */
export function createWorkPool<const Lane extends string = 'normal'>(limits: PoolLimits, lanes?: readonly Lane[]): WorkPool<Lane> {
  const order: readonly string[] = lanes ?? ['normal'];
  if (order.length === 0) throw new Error('a work pool needs at least one lane');
  const queues = new Map(order.map((lane) => [lane, [] as Waiter[]]));
  const last = order[order.length - 1]!;
  let active = 0;

  const queueOf = (lane: string) => {
    const queue = queues.get(lane);
    if (!queue) throw new Error(`no lane ${lane} in this work pool`);
    return queue;
  };

  const next = () => {
    for (const queue of queues.values()) {
      const waiter = queue.shift();
      if (!waiter) continue;
      clearTimeout(waiter.timer);
      waiter.start();
      return;
    }
  };

  const execute = async <T>(work: () => Promise<T>): Promise<T> => {
    active += 1;
    try {
      return await work();
    } finally {
      active -= 1;
      next();
    }
  };

  return {
    run(work, options = {}) {
      const lane = queueOf(options.lane ?? last);
      if (active < limits.size) return execute(work);
      if (lane.length >= limits.queue) return Promise.reject(new Busy());
      return new Promise((resolve, reject) => {
        const waiter: Waiter = {
          start: () => execute(work).then(resolve, reject),
          timer: setTimeout(() => {
            lane.splice(lane.indexOf(waiter), 1);
            reject(new Busy());
          }, limits.waitMs),
        };
        waiter.timer.unref();
        lane.push(waiter);
      });
    },
    get active() {
      return active;
    },
    get waiting() {
      let waiting = 0;
      for (const queue of queues.values()) waiting += queue.length;
      return waiting;
    },
    waitingIn(lane) {
      return queueOf(lane).length;
    },
  };
}
