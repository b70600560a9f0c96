/**
 * The text of one field, held outside the view so that a screen's state can
 * read and set it. Setting `text` tells the field to redraw; it calls no
 * change handler (those run only for what the user types).
 */
export class TextController {
  private _text: string;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.version++;
    for (const l of this.listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = (): number => this.version;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
