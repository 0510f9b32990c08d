import type { AlertOptions, ConfirmOptions, OverlayHandle, ToastDuration, Toolkit } from '../types';
import { LoadingGate } from './loading';

export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export interface ToastEntry {
  id: number;
  message: string;
  duration: ToastDuration;
}

export type OverlayKind = 'popup' | 'modal' | 'alert' | 'confirm';

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  /** Registered view name for popups and modals; unused for alert and confirm. */
  view: string;
  props: Record<string, unknown>;
  close(value?: unknown): void;
}

/**
 * The app's own overlay toolkit. It only keeps state (toasts, the stack of
 * open overlays, the loading overlay, the side menu); `ToolkitHost.vue`
 * draws it with native elements. The composition root wraps it in
 * `reactive()` so the host follows every change.
 */
export class WebToolkit implements Toolkit {
  toasts: ToastEntry[] = [];
  overlays: OverlayEntry[] = [];
  loading = new LoadingGate();
  menuOpen = false;
  private nextId = 1;

  toast(message: string, duration: ToastDuration = 'short'): void {
    try {
      const entry: ToastEntry = { id: this.nextId++, message: String(message ?? ''), duration };
      // One toast at a time, as the platform toast does: the newest replaces the one shown.
      this.toasts = [entry];
      setTimeout(() => {
        this.toasts = this.toasts.filter((t) => t.id !== entry.id);
      }, TOAST_MS[duration]);
    } catch {
      // A toast that cannot be shown is ignored.
    }
  }

  loadingShow(): void {
    this.loading.show();
  }

  loadingHide(): void {
    this.loading.hide();
  }

  alert(options: AlertOptions): Promise<void> {
    return this.open<void>('alert', '', { ...options }).result.then(() => undefined);
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.open<boolean>('confirm', '', { ...options }).result.then((value) => value === true);
  }

  popup<R = unknown>(view: string, props: Record<string, unknown> = {}): OverlayHandle<R> {
    return this.open<R>('popup', view, props);
  }

  modal<R = unknown>(view: string, props: Record<string, unknown> = {}): OverlayHandle<R> {
    return this.open<R>('modal', view, props);
  }

  openMenu(): void {
    this.menuOpen = true;
  }

  closeMenu(): void {
    this.menuOpen = false;
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
  }

  handleBack(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (this.loading.requested) return false;
    if (top) {
      if (top.kind !== 'modal') return false;
      top.close();
      return true;
    }
    if (this.menuOpen) {
      this.closeMenu();
      return true;
    }
    return false;
  }

  /** Closes every overlay, e.g. when the app resets to its first screen. */
  closeAll(): void {
    for (const entry of [...this.overlays].reverse()) entry.close();
    this.closeMenu();
  }

  private open<R>(kind: OverlayKind, view: string, props: Record<string, unknown>): OverlayHandle<R> {
    let settle!: (value: R | undefined) => void;
    const result = new Promise<R | undefined>((resolve) => (settle = resolve));
    const id = this.nextId++;
    let closed = false;
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      this.overlays = this.overlays.filter((o) => o.id !== id);
      settle(value as R | undefined);
    };
    this.overlays = [...this.overlays, { id, kind, view, props, close }];
    return { result, close: (value?: R) => close(value) };
  }
}
