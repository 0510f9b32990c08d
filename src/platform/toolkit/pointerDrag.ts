/** A pointer held down on the element: where it went down, where it is now, and whether it has become a drag. */
export interface HeldPointer {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  x: number;
  y: number;
  dragging: boolean;
}

export interface PointerDragOptions {
  /** How far (in px, by `distance`) a pointer moves before its press is a drag; 0 makes every press one. */
  threshold?: number;
  /** How far a pointer has moved from where it went down; the straight-line distance unless given. */
  distance?(dx: number, dy: number): number;
  /** Whether a press is followed at all; by default any press but one of a mouse's other buttons. */
  accept?(event: PointerEvent): boolean;
  /** Before the threshold: false lets the press go (it is a scroll of the page, say). */
  keep?(dx: number, dy: number): boolean;
  /** How many pointers are followed at once; a press beyond them is ignored. */
  maxPointers?: number;
  onPress?(event: PointerEvent, pointer: HeldPointer): void;
  onDragStart?(event: PointerEvent, pointer: HeldPointer): void;
  /** A dragging pointer moved, by `stepX`/`stepY` since its last position. */
  onMove?(event: PointerEvent, pointer: HeldPointer, stepX: number, stepY: number): void;
  /** The pointer came up; it is no longer among `held`. */
  onRelease?(event: PointerEvent, pointer: HeldPointer): void;
  /** The browser took the pointer away (a scroll, a system gesture); it is no longer among `held`. */
  onCancel?(event: PointerEvent, pointer: HeldPointer): void;
}

/**
 * Pointer drags on one element, the same way everywhere: a press becomes a
 * drag past a threshold, the dragging pointer is captured by the element so
 * the drag goes on outside it, and the click the browser sends at the end of
 * a drag is swallowed (a drag is not a tap). Bind `down`, `move`, `up`,
 * `cancel` and `clickCapture` to the element's events, or call `listen`.
 */
export class PointerDrag {
  private readonly pointers = new Map<number, HeldPointer>();
  private swallowNextClick = false;

  constructor(private readonly options: PointerDragOptions) {}

  /** The pointers held down, in the order they went down. */
  get held(): HeldPointer[] {
    return [...this.pointers.values()];
  }

  /** Whether any held pointer is dragging. */
  get dragging(): boolean {
    return this.held.some((pointer) => pointer.dragging);
  }

  readonly down = (event: PointerEvent): void => {
    const { options } = this;
    const accept = options.accept ?? ((e: PointerEvent) => !(e.pointerType === 'mouse' && e.button !== 0));
    if (!accept(event) || this.pointers.size >= (options.maxPointers ?? 1)) return;
    // A new press: the click of an earlier drag is no longer coming.
    this.swallowNextClick = false;
    const pointer: HeldPointer = { id: event.pointerId, startX: event.clientX, startY: event.clientY, x: event.clientX, y: event.clientY, dragging: false };
    this.pointers.set(event.pointerId, pointer);
    options.onPress?.(event, pointer);
    if ((options.threshold ?? 0) <= 0) this.startDrag(event, pointer);
  };

  readonly move = (event: PointerEvent): void => {
    const pointer = this.pointers.get(event.pointerId);
    if (!pointer) return;
    const { options } = this;
    if (!pointer.dragging) {
      const dx = event.clientX - pointer.startX;
      const dy = event.clientY - pointer.startY;
      if (options.keep && !options.keep(dx, dy)) {
        this.pointers.delete(event.pointerId);
        return;
      }
      if ((options.distance ?? Math.hypot)(dx, dy) < (options.threshold ?? 0)) return;
      this.startDrag(event, pointer);
    }
    const stepX = event.clientX - pointer.x;
    const stepY = event.clientY - pointer.y;
    pointer.x = event.clientX;
    pointer.y = event.clientY;
    options.onMove?.(event, pointer, stepX, stepY);
  };

  readonly up = (event: PointerEvent): void => {
    const pointer = this.let(event);
    if (!pointer) return;
    if (pointer.dragging) {
      this.swallowNextClick = true;
      // The click, if one comes, is sent with the release; a later one is the customer's own.
      setTimeout(() => (this.swallowNextClick = false), 0);
    }
    this.options.onRelease?.(event, pointer);
  };

  readonly cancel = (event: PointerEvent): void => {
    const pointer = this.let(event);
    if (pointer) this.options.onCancel?.(event, pointer);
  };

  /** For a click listener in the capture phase: stops the click that ends a drag. True when it did. */
  readonly clickCapture = (event: MouseEvent): boolean => {
    if (!this.swallowNextClick) return false;
    this.swallowNextClick = false;
    event.preventDefault();
    event.stopPropagation();
    return true;
  };

  /** Follows the element's pointer events and clicks; returns the function that stops. */
  listen(element: HTMLElement): () => void {
    const click = (event: MouseEvent) => void this.clickCapture(event);
    element.addEventListener('pointerdown', this.down);
    element.addEventListener('pointermove', this.move);
    element.addEventListener('pointerup', this.up);
    element.addEventListener('pointercancel', this.cancel);
    element.addEventListener('click', click, true);
    return () => {
      element.removeEventListener('pointerdown', this.down);
      element.removeEventListener('pointermove', this.move);
      element.removeEventListener('pointerup', this.up);
      element.removeEventListener('pointercancel', this.cancel);
      element.removeEventListener('click', click, true);
    };
  }

  private startDrag(event: PointerEvent, pointer: HeldPointer): void {
    pointer.dragging = true;
    (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
    this.options.onDragStart?.(event, pointer);
  }

  private let(event: PointerEvent): HeldPointer | undefined {
    const pointer = this.pointers.get(event.pointerId);
    this.pointers.delete(event.pointerId);
    return pointer;
  }
}
