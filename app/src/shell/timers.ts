type Handle = ReturnType<typeof setTimeout>;

/** The timers of one screen visit: leaving the screen cancels every one still running. */
export class VisitTimers {
  private readonly timeouts = new Set<Handle>();
  private readonly intervals = new Set<Handle>();
  private readonly endings: (() => void)[] = [];
  private ended = false;

  setTimeout(fn: () => void, ms: number): Handle | undefined {
    if (this.ended) return undefined;
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      fn();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  setInterval(fn: () => void, ms: number): Handle | undefined {
    if (this.ended) return undefined;
    const handle = setInterval(fn, ms);
    this.intervals.add(handle);
    return handle;
  }

  clear(handle: Handle | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.timeouts.delete(handle);
    this.intervals.delete(handle);
  }

  /** Runs `fn` when the screen is left, or at once when it already was. */
  onEnd(fn: () => void): void {
    if (this.ended) fn();
    else this.endings.push(fn);
  }

  /** Called when the screen is left. */
  end(): void {
    this.ended = true;
    for (const handle of this.timeouts) clearTimeout(handle);
    for (const handle of this.intervals) clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();
    for (const fn of this.endings.splice(0)) fn();
  }
}
