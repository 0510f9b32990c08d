/** The reader of the version service's answer. */
import { fieldsOf } from './envelope';
import { accepted, type Reply } from './reply';
import { id, optionalText, strictText } from './values';

/** The version service's verdict, as far as the version gate reads it. */
export interface VersionVerdict {
  /** "true" or "false" as the service writes them; undefined for anything but a text. */
  status: string | undefined;
  /** "Y" or "N"; undefined for anything but a text. */
  force_update: string | undefined;
  /** The iOS store address ('' when the answer has no text there). */
  trackViewUrl: string;
  /** The version uploaded to the Android store: a text as sent or a number as text; none when absent or blank. */
  uploaded_version: string | undefined;
}

/** Every answer reads as a verdict; one without the service's fields demands nothing. */
export function readAppVersion(body: unknown): Reply<VersionVerdict> {
  const answer = fieldsOf(body);
  return accepted({
    status: strictText(answer.status),
    force_update: strictText(answer.force_update),
    trackViewUrl: strictText(answer.trackViewUrl) ?? '',
    uploaded_version: optionalText(id(answer.uploaded_version)),
  });
}
