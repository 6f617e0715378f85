/** A result that a control waits for and someone else completes, once. */
export class Completer<T> {
  readonly future: Promise<T>;
  private _isCompleted = false;
  private resolve!: (value: T) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => (this.resolve = resolve));
  }

  get isCompleted(): boolean {
    return this._isCompleted;
  }

  complete(value: T): void {
    if (this._isCompleted) return;
    this._isCompleted = true;
    this.resolve(value);
  }
}
