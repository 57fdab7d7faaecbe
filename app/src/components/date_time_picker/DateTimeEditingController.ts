type Listener = (value: Date) => void;

/**
 * Holds the value of one date-time field. The owner creates it, sets it when
 * its own rules move the value, and reads it for the result; the field
 * follows every set at once.
 */
export class DateTimeEditingController {
  private current: Date;
  private readonly listeners = new Set<Listener>();

  constructor(initial: Date) {
    this.current = initial;
  }

  get value(): Date {
    return this.current;
  }

  set value(next: Date) {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Returns the unsubscribe function. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
