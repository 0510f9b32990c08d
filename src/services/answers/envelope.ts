import { accepted, refused, type Reply } from './reply';
import { isRecord, type Fields } from './values';

/** The answer's fields; a text answer has none. */
export function fieldsOf(body: unknown): Fields {
  return isRecord(body) ? body : {};
}

/**
 * The usual envelope: an answer whose `status` is "success" is read by
 * `read`; any other answer is a refusal with its `message`. A success that
 * `read` gives nothing for is a refusal without a message.
 */
export function successOf<T>(body: unknown, read: (answer: Fields) => T | undefined): Reply<T> {
  const answer = fieldsOf(body);
  if (answer.status !== 'success') return refused(answer.message);
  const value = read(answer);
  return value === undefined ? refused() : accepted(value);
}
