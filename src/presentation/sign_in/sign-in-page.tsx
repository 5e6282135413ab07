/*
 * Turns a typed code into a dispatched action and, once that succeeds, starts the navigation
 * afresh on the root page. The text controller is created here and shared with the form, so the
 * button and the field both end in the same submit step, which reads the text and passes it on for
 * sending. A code that is not found gets its own dialog, while other errors go to the general
 * handler with a retry. The session notice joins a flag read at mount with a live count from the
 * store.
 */
import { IonContent, useIonActionSheet } from '@ionic/react';
import { useState } from 'react';
import { hasSessionEnded } from '@/api/sign-in-navigator';
import type { AppState } from '@/app/app-state';
import { useDispatcher } from '@/core/use-dispatcher';
import { useGlobalState } from '@/core/use-global-state';
import { SendActivationCodeAction } from '@/features/activation/actions/send-activation-code-action';
import { ActivationCodeNotFoundError } from '@/models/network/errors';
import { appRouter } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import { handleError } from '@/presentation/dialogs/handle-error';
import { showOrvDialog } from '@/presentation/dialogs/show-orv-dialog';
import { RootPage } from '@/presentation/root/root-page';
import { Strings } from '@/resources/strings';
import { DropFocus } from '@/widgets/drop-focus';
import { PrimaryButton } from '@/widgets/primary-button';
import { sendEmailTo } from '@/widgets/send-email-to';
import { TextController } from '@/widgets/text-controller';
import { SessionEndedNotice } from './session-ended-notice';
import { SignInForm } from './sign-in-form';
import { SignInHeader } from './sign-in-header';

const keptChanges = (state: AppState): number => state.settingsState.unsyncedActions.length;

/** Where a staff member enters the activation code of an event. */
export function SignInPage() {
  const dispatch = useDispatcher();
  const context = useRouterContext();
  // The initializer function runs once per mounted page; a plain `new` as the argument would build
  // another controller on each render.
  const [controller] = useState(() => new TextController());
  const [presentSheet] = useIonActionSheet();
  // Read once: the notice stays while this page is shown, even after a failed attempt.
  const [sessionEnded] = useState(hasSessionEnded);
  // Followed live, unlike the flag above: the number in the notice changes with the queue while
  // the page is open.
  const kept = useGlobalState(keptChanges);

  // Errors from the dispatch are handled in here. The retry closes over `code`, so it sends the
  // same text even if the field has been edited since.
  const sendCode = async (code: string): Promise<void> => {
    try {
      await dispatch(new SendActivationCodeAction(code));
    } catch (error) {
      if (error instanceof ActivationCodeNotFoundError) {
        await showOrvDialog(context, {
          title: Strings.notFound,
          message: Strings.codeNotFound,
          displayNegative: false,
        });
      } else {
        await handleError(context, error, { onRetry: () => sendCode(code) });
      }
      // Without this return a failed attempt would go on to the root page once its dialog closed.
      return;
    }
    await appRouter.startWith(context, <RootPage />);
  };

  const submit = () => {
    const active = document.activeElement;
    // activeElement can be null, so its type is checked before blur() is called.
    if (active instanceof HTMLElement) active.blur();
    // Sent exactly as typed: only an empty field is ignored.
    const code = controller.text;
    // The button calls submit directly, so emptiness is checked here as well as by the field's
    // rule. A single space is not empty and is sent.
    if (code === '') return;
    void sendCode(code);
  };

  const openProblemSheet = () =>
    void presentSheet({
      header: Strings.howCanWeHelp,
      buttons: [
        {
          text: Strings.emailSupport,
          handler: () => {
            void sendEmailTo({ to: Strings.supportEmail, subject: Strings.problemLoggingInSubject }).catch(() => {});
            return false; // the sheet stays open
          },
        },
        { text: Strings.cancel, role: 'cancel' },
      ],
    });

  return (
    <IonContent className="orv-sign-in" scrollY>
      <DropFocus>
        <div className="orv-sign-in-column">
          <div>
            <SignInHeader />
            {sessionEnded && <SessionEndedNotice keptChanges={kept} />}
          </div>
          <SignInForm controller={controller} onSubmit={submit} onProblem={openProblemSheet} />
          <div className="orv-sign-in-bottom">
            <PrimaryButton label={Strings.signIn} action={submit} expanded />
          </div>
        </div>
      </DropFocus>
    </IonContent>
  );
}
SignInPage.displayName = 'SignInPage';
