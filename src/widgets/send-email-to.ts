import type { MailComposer } from '@/platform/mail-composer';
import type { ErrorRecorder } from '@/utils/error-recorder';
import { Log } from '@/utils/logger';

export interface SendEmailOptions {
  readonly to?: string;
  readonly subject?: string;
  readonly body?: string;
}

interface MailDependencies {
  /** The platform's, set at start-up. */
  composer?: MailComposer;
  recorder?: ErrorRecorder;
}

const deps: MailDependencies = {};

/** Sets the mail composer and the recorder that platform failures go to (done once at start-up). */
export function configureMail(next: Partial<MailDependencies>): void {
  Object.assign(deps, next);
}

/** "mailto:" + recipient, with subject and body as URI-encoded query values. */
export function mailtoUri({ to = '', subject = '', body = '' }: SendEmailOptions): string {
  return `mailto:${encodeURI(to)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * Opens the mail composer with recipient, subject and body filled in. Without a mail application
 * it only logs; a platform failure is recorded and raised to the caller.
 */
export async function sendEmailTo(
  options: SendEmailOptions = {},
  composer: MailComposer | undefined = deps.composer,
): Promise<void> {
  const uri = mailtoUri(options);
  try {
    if (composer && (await composer.canOpen(uri))) {
      await composer.open(uri);
    } else {
      Log.d('Cannot send email on this device');
    }
  } catch (error) {
    if (deps.recorder) deps.recorder.recordError(error, error instanceof Error ? error.stack : undefined);
    throw error;
  }
}
