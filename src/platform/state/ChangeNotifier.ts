export type Listener = () => void;

export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  // Kept out of the object's own fields: providers are compared and stored as their fields.
  #changes = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** After `dispose`: it notifies no one any more; work that outlived its view stops here. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** How many times it has notified: a view that subscribes late still sees a change made before. */
  get changeCount(): number {
    return this.#changes;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.#changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
