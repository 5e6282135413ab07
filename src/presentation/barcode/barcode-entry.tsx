/*
 * Shows a form for one badge code and passes its text to `scanToLead` from two triggers, the
 * field's submit and the button. The text lives in a `TextController` rather than in React state
 * and is read only at the moment of submitting. While the store reports a lead creation in
 * progress, the selector below tells the wrapper around the page content that it is loading.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type ReactElement, useMemo } from 'react';
import { type AppState, Operation, OperationStatus } from '@/app';
import { ConnectedBlockedLoadable } from '@/core/connected-blocked-loadable';
import { useStore } from '@/core/store-context';
import { useRouterContext } from '@/navigation/router-context';
import { handleError } from '@/presentation/dialogs/handle-error';
import { ruleNotEmpty } from '@/utils/validators';
import { BorderInputField } from '@/widgets/border-input-field';
import { DropFocus } from '@/widgets/drop-focus';
import { FocusNode } from '@/widgets/focus-node';
import { OrvNavBar } from '@/widgets/orv-nav-bar';
import { PrimaryButton } from '@/widgets/primary-button';
import { TextController } from '@/widgets/text-controller';
import { scanToLead } from './scan-to-lead';
import './barcode-page.css';

/**
 * Given to the field only. `submit` does not consult them, so pressing the button with nothing
 * typed still sends an empty string.
 */
const RULES = [ruleNotEmpty];
const creatingLead = (state: AppState) => state.getOperationState(Operation.createLead) === OperationStatus.inProgress;

/** Typing a badge code by hand, for a badge the camera cannot read. */
export function BarcodeEntry(): ReactElement {
  const context = useRouterContext();
  const store = useStore();
  // Created once per mount: a new controller on each render would lose the text typed so far.
  const controller = useMemo(() => new TextController(), []);
  const focusNode = useMemo(() => new FocusNode(), []);

  // Returns nothing, so neither trigger can wait for the capture. A rejection ends in
  // `handleError`, with the typed text left in the controller.
  const submit = () => {
    // Sent exactly as typed, an empty code too: the server (or the offline lookup) decides.
    scanToLead(store, context, controller.text).catch((error: unknown) => handleError(context, error));
  };

  return (
    <IonPage className="barcode-entry-page">
      <ConnectedBlockedLoadable isLoading={creatingLead}>
        <OrvNavBar backLabel="Back" />
        <IonContent>
          <DropFocus className="barcode-entry">
            <h1 className="barcode-entry-title">Manual</h1>
            <div className="barcode-entry-field">
              <BorderInputField
                hint="Enter Barcode"
                rules={RULES}
                controller={controller}
                focusNode={focusNode}
                capitalization="characters"
                maxLength={64}
                autofocus
                onSubmitted={submit}
              />
            </div>
            <PrimaryButton label="Submit" expanded action={submit} />
          </DropFocus>
        </IonContent>
      </ConnectedBlockedLoadable>
    </IonPage>
  );
}
BarcodeEntry.displayName = 'BarcodeEntry';
