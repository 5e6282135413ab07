import { DevPanelGate } from '@/presentation/dev_panel/dev-panel-gate';
import { Assets, assetUrl } from '@/resources/assets';
import { Strings } from '@/resources/strings';

/** The logo on an accent square above the large title "Sign In". */
export function SignInHeader() {
  return (
    <DevPanelGate>
      <div className="orv-sign-in-header">
        <div className="orv-sign-in-logo">
          <img src={assetUrl(Assets.logo)} alt="" />
        </div>
        <h1 className="orv-large-title">{Strings.signIn}</h1>
      </div>
    </DevPanelGate>
  );
}
