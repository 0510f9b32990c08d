/** The two notifications screens send to the shell, and the ones the shell sends to the screens. */
export interface AppEventMap {
  /** Open the cart (after a line was modified, after a reorder). */
  ShowCart: void;
  /** The customer's name or phone changed. */
  ProfileDetailsChange: void;
  /** A customer has just signed in (`member_id` is stored): screens that show member data may ask for it now. */
  SignedIn: void;
  /** The device has a connection again after it had none: a screen whose load failed loads again. */
  Online: void;
}

type Listener = () => void;

export class AppEvents {
  private listeners = new Map<keyof AppEventMap, Set<Listener>>();

  on(name: keyof AppEventMap, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(name: keyof AppEventMap): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
  }
}
