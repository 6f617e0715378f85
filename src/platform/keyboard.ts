// Whether the on-screen keyboard is up. A browser has no such signal, so here the keyboard
// counts as shown while a field that takes typing (not a read-only one) has the focus;
// moving the focus from one such field to another leaves it shown.

type Listener = (visible: boolean) => void;

function takesTyping(element: EventTarget | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLInputElement) {
    const typed = ['text', 'search', 'tel', 'url', 'email', 'password', 'number'].includes(element.type);
    return typed && !element.readOnly && !element.disabled;
  }
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  return element.isContentEditable;
}

class KeyboardVisibility {
  private listeners = new Set<Listener>();
  private _visible = false;
  private attached = false;

  get visible(): boolean {
    return this._visible;
  }

  /** Calls `listener` on every change of visibility; answers the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.attach();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private attach(): void {
    if (this.attached || typeof document === 'undefined') return;
    this.attached = true;
    this._visible = takesTyping(document.activeElement);
    document.addEventListener('focusin', (event) => this.set(takesTyping(event.target)));
    document.addEventListener('focusout', (event) => this.set(takesTyping(event.relatedTarget)));
  }

  private set(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}

export const keyboardVisibility = new KeyboardVisibility();
