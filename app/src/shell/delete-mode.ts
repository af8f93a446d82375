/**
 * Delete mode of a list screen: off while `barHidden` and `ticksHidden` are both
 * true. On, every row shows a tick box and a delete bar is fixed at the bottom.
 * Leaving the mode drops the ticks.
 */
export class DeleteMode<Id extends string | number = number> {
  barHidden = true;
  ticksHidden = true;
  ticked: Record<string, boolean> = {};

  get on(): boolean {
    return !this.barHidden;
  }

  toggle(): void {
    if (this.on) this.off();
    else this.barHidden = this.ticksHidden = false;
  }

  off(): void {
    this.barHidden = this.ticksHidden = true;
    this.ticked = {};
  }

  tick(id: Id, ticked: boolean): void {
    this.ticked[String(id)] = ticked;
  }

  /** The ticked ids in the order of the rows on screen. */
  tickedIds(rows: readonly { ID: Id }[]): Id[] {
    return rows.filter((row) => this.ticked[String(row.ID)]).map((row) => row.ID);
  }
}
