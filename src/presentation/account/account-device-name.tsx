import { type FocusEvent, useState } from 'react';
import { ruleNotEmpty } from '@/utils/validators';
import { BorderInputField } from '@/widgets/border-input-field';
import { FocusNode } from '@/widgets/focus-node';
import { TextController } from '@/widgets/text-controller';
import { AccountStrings } from './account-strings';
import { useDeviceNameSubmitCallback } from './use-device-name-submit-callback';

/** The device-name field; it saves whenever it loses the focus (a tap elsewhere, the keyboard's "done"). */
export function AccountDeviceName({ deviceName }: { readonly deviceName: string }) {
  // The stored name seeds the field once; afterwards the field holds what the user typed.
  const [controller] = useState(() => new TextController(deviceName));
  const [focusNode] = useState(() => new FocusNode());
  const submit = useDeviceNameSubmitCallback(controller);
  const onBlur = (e: FocusEvent) => {
    if (e.target === focusNode.element) void submit();
  };
  return (
    <fieldset className="orv-account-device" aria-labelledby="orv-device-name-title" onBlur={onBlur}>
      <h3 id="orv-device-name-title" className="orv-section-title">
        {AccountStrings.deviceName}
      </h3>
      <BorderInputField
        hint={AccountStrings.deviceName}
        controller={controller}
        focusNode={focusNode}
        rules={[ruleNotEmpty]}
        capitalization="sentences"
        maxLength={64}
      />
    </fieldset>
  );
}
