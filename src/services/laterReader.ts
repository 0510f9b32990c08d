import { fetchOnce } from '../core/loading';
import { readReply, type Reply } from './answers/reply';

/** Turns an endpoint's answer into a reply. */
export type ReadAnswer<T> = (answer: unknown) => Reply<T>;

/** A reader whose module has not arrived yet: fetched when an answer is to be read. */
export interface LaterReader<T> {
  readonly load: () => Promise<ReadAnswer<T>>;
}

export type Reader<T> = ReadAnswer<T> | LaterReader<T>;

/**
 * A module of answer readers that comes with the later screens' code rather
 * than with the first screen. Fetched once; a fetch that failed is tried
 * again at the next answer. Once it is in, its readers run as if the module
 * had been there from the start.
 */
export class ReaderModule<M> {
  private module: M | undefined = undefined;
  private readonly fetchModule: () => Promise<M>;

  constructor(load: () => Promise<M>) {
    this.fetchModule = fetchOnce(() => load().then((module) => (this.module = module)));
  }

  /** Fetches the module (once); resolves with it. */
  fetch(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    return this.fetchModule();
  }

  /** The reader `pick` finds in the module: at once when it has arrived, otherwise once it has. */
  reader<T>(pick: (module: M) => ReadAnswer<T>): Reader<T> {
    if (this.module) return pick(this.module);
    return { load: () => this.fetch().then(pick) };
  }
}

/**
 * Reads a request's answer as `readReply` does. A later reader's module is
 * fetched alongside the request (the request has already left); a module
 * that does not arrive leaves the answer unreadable, as a request without an
 * answer is. Never rejects.
 */
export function readWith<T>(sent: Promise<unknown>, reader: Reader<T>): Promise<Reply<T>> {
  if (typeof reader === 'function') return readReply(sent, reader);
  const both = Promise.all([sent, reader.load()]);
  return readReply(both, (pair) => {
    const [answer, read] = pair as [unknown, ReadAnswer<T>];
    return read(answer);
  });
}
