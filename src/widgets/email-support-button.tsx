import { Strings } from '@/resources/strings';
import { sendEmailTo } from './send-email-to';

/** "Email support": a mail to the support mailbox with the support-request subject. */
export function EmailSupportButton() {
  return (
    <button
      type="button"
      className="orv-text-button orv-centered-button"
      onClick={() =>
        void sendEmailTo({ to: Strings.supportEmail, subject: Strings.supportRequestSubject }).catch(() => {})
      }
    >
      {Strings.emailSupport}
    </button>
  );
}
