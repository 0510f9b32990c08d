/**
 * Code the first screen does not carry, announced here as its module runs:
 * the entry can then use it synchronously wherever that module has arrived
 * (the card checks, which run within a tap on the card form, arrive with the
 * payment feature that calls them).
 */
const arrived = new Map<string, unknown>();

export function announceArrival(name: 'payments', value: unknown): void {
  arrived.set(name, value);
}

export function arrivedModule<T>(name: 'payments'): T | undefined {
  return arrived.get(name) as T | undefined;
}
