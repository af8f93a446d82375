/**
 * Guards a button whose request must not go out twice: while one request is under way, a second tap sends
 * nothing. The guard opens again once the request has been answered (and its reply handled) or has failed, so
 * the user may try again after a refusal or a dropped connection.
 */
export class InFlight {
  busy = false;

  /** Runs `send` unless a request of this button is under way; `send` gives the request with its handling. */
  run(send: () => Promise<unknown>): void {
    if (this.busy) return;
    this.busy = true;
    const open = () => {
      this.busy = false;
    };
    try {
      send().then(open, open);
    } catch (error) {
      open();
      throw error;
    }
  }
}
