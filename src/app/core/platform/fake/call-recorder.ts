/** The names of a port's methods. */
export type MethodName<Port> = {
  [Key in keyof Port]: Port[Key] extends (...args: never[]) => unknown ? Key : never;
}[keyof Port] &
  string;

/** One call made on a fake. Listener functions are not kept, only what they were registered for. */
export interface RecordedCall<Port> {
  method: MethodName<Port>;
  args: unknown[];
}

/** Keeps every call made on a fake, oldest first, in a form an end-to-end test can read back. */
export class CallRecorder<Port> {
  readonly calls: RecordedCall<Port>[] = [];

  /** The argument lists of every call of one method, oldest first. */
  callsOf(method: MethodName<Port>): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  protected record(method: MethodName<Port>, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }
}
