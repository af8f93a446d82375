/**
 * Keeps only the reply to the request sent last for one purpose: each request takes
 * a ticket, and a reply whose ticket is no longer the newest has been overtaken.
 */
export class Latest {
  private seq = 0;

  /** Marks a new request; the ticket tells later whether its reply still counts. */
  next(): number {
    return ++this.seq;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.seq;
  }

  /** Wraps a reply handler so that it runs only while its request is the newest one. */
  guard<T>(handle: (value: T) => void): (value: T) => void {
    const ticket = this.next();
    return (value) => {
      if (this.isLatest(ticket)) handle(value);
    };
  }
}
