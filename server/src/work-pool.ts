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

export interface WorkPool {
  /** Runs `work` when a place is free; urgent work goes before the rest. Refuses with Busy when full or too late. */
  run<T>(work: () => Promise<T>, options?: { urgent?: boolean }): Promise<T>;
  readonly active: number;
  readonly waiting: number;
}

interface Waiter {
  start(): void;
  timer: NodeJS.Timeout;
}

/**
 * A bound on costly work (password hashing, picture decoding), so that a flood of it queues up instead of
 * taking every thread, and is refused once the queue is full or a piece has waited too long.
 */
export function createWorkPool(limits: PoolLimits): WorkPool {
  let active = 0;
  const lanes: { urgent: Waiter[]; normal: Waiter[] } = { urgent: [], normal: [] };

  const next = () => {
    const waiter = lanes.urgent.shift() ?? lanes.normal.shift();
    if (!waiter) return;
    clearTimeout(waiter.timer);
    waiter.start();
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
      if (active < limits.size) return execute(work);
      const lane = options.urgent ? lanes.urgent : lanes.normal;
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
      return lanes.urgent.length + lanes.normal.length;
    },
  };
}
