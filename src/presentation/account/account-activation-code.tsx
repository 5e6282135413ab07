import { AccountStrings } from './account-strings';

/** "Activation Code:" with the code in the muted colour at the right. */
export function AccountActivationCode({ code }: { readonly code?: string }) {
  return (
    <div className="orv-account-code">
      <span>{AccountStrings.activationCode}</span>
      <span className="orv-account-code-value">{code ?? ''}</span>
    </div>
  );
}
