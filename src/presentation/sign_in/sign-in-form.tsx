/*
 * Draws the code field and a help button and keeps no state itself: the text lives in the
 * controller that the parent passes in, and both events go straight to the parent's callbacks.
 */
import { Strings } from '@/resources/strings';
import { ruleNotEmpty } from '@/utils/validators';
import { BorderInputField } from '@/widgets/border-input-field';
import type { TextController } from '@/widgets/text-controller';

export interface SignInFormProps {
  readonly controller: TextController;
  /**
   * Carries no text: the parent reads the code from the controller it shares with the field.
   */
  readonly onSubmit: () => void;
  readonly onProblem: () => void;
}

/** The activation code field (never shows its rule: it has no focus handle) and "Problem Signing In?". */
export function SignInForm({ controller, onSubmit, onProblem }: SignInFormProps) {
  return (
    <div className="orv-sign-in-form">
      <BorderInputField
        hint={Strings.activationCode}
        controller={controller}
        capitalization="characters"
        rules={[ruleNotEmpty]}
        maxLength={64}
        onSubmitted={onSubmit}
      />
      <button type="button" className="orv-text-button orv-sign-in-problem" onClick={onProblem}>
        {Strings.problemSigningIn}
      </button>
    </div>
  );
}
