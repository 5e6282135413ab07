/*
 * Draws the developer control panel from the settings that the configured provider builds when the
 * page mounts. Each setting's kind picks its card; the switch, device and proxy cards copy the
 * starting values into their own state and report changes through the setting's callback. The page
 * sets the InsidePanel context for everything below it, which keeps the long-press gates there
 * inert.
 */
import './dev-panel.css';
import { IonContent, IonPage, IonToggle } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useStore } from '@/core/store-context';
import { appRouter } from '@/navigation/app-router';
import { handleError } from '@/presentation/dialogs/handle-error';
import { OrvNavBar } from '@/widgets/orv-nav-bar';
import { ClearSettingsCacheButton } from './clear-settings-cache-button';
import { confirmClearSettingsCache } from './confirm-clear-settings-cache';
import { ControlPanel } from './control-panel';
import { InsidePanel } from './inside-panel';
import type {
  ButtonSetting,
  DevicePreviewSetting,
  InfoSetting,
  PanelSetting,
  ProxySetting,
  SwitchSetting,
} from './panel-setting';

function InfoEntry({ setting }: { readonly setting: InfoSetting }) {
  return (
    <section className="orv-panel-card">
      <h2 className="orv-panel-card-title">{setting.title}</h2>
      <dl className="orv-panel-info">
        {setting.rows.map((row) => (
          <div key={row.label}>
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** A panel row: the entry's title and its on/off switch. */
function ToggleRow(props: {
  readonly title: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
}) {
  return (
    <div className="orv-panel-row">
      <span className="orv-panel-row-title">{props.title}</span>
      <IonToggle
        aria-label={props.title}
        checked={props.checked}
        onIonChange={(e) => props.onChange(e.detail.checked)}
      />
    </div>
  );
}

function SwitchEntry({ setting }: { readonly setting: SwitchSetting }) {
  // The setting's value only seeds this state. The switch then moves at once without waiting for
  // the callback, and a later change of setting.value does not show here.
  const [value, setValue] = useState(setting.value);
  return (
    <section className="orv-panel-card">
      <ToggleRow
        title={setting.title}
        checked={value}
        onChange={(on) => {
          setValue(on);
          void setting.onChanged(on);
        }}
      />
    </section>
  );
}

function DevicePreviewEntry({ setting }: { readonly setting: DevicePreviewSetting }) {
  const [device, setDevice] = useState(setting.value);
  // Undefined stands for preview off. Switching on from there takes the first listed device; with
  // an empty list the choice stays undefined and no chips appear.
  const choose = (next: string | undefined) => {
    setDevice(next);
    void setting.onChanged(next);
  };
  return (
    <section className="orv-panel-card">
      <ToggleRow
        title={setting.title}
        checked={device !== undefined}
        onChange={(on) => choose(on ? (device ?? setting.devices[0]?.id) : undefined)}
      />
      {device !== undefined && (
        <div className="orv-panel-chips">
          {setting.devices.map((d) => (
            <button
              key={d.id}
              type="button"
              className={`orv-panel-chip${d.id === device ? ' orv-panel-chip-on' : ''}`}
              aria-pressed={d.id === device}
              onClick={() => choose(d.id)}
            >
              {d.name} · {d.width}×{d.height}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

function ProxyEntry({ setting }: { readonly setting: ProxySetting }) {
  const [enabled, setEnabled] = useState(setting.enabled);
  const [host, setHost] = useState(setting.host);
  return (
    <section className="orv-panel-card">
      <ToggleRow
        title={setting.title}
        checked={enabled}
        onChange={(on) => {
          setEnabled(on);
          // Passes the new value itself, because enabled still holds the old one until the next
          // render.
          void setting.onChanged(on, host);
        }}
      />
      <input
        className="orv-panel-input"
        type="text"
        inputMode="url"
        placeholder="Proxy host, e.g. 10.0.0.5"
        aria-label="Proxy host"
        value={host}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => setHost(e.target.value)}
        onBlur={() => void setting.onChanged(enabled, host)}
      />
      <p className="orv-panel-note">
        Port 8888. The browser picks the route of its own requests; the rule is shown per request in the network log.
      </p>
    </section>
  );
}

function ButtonEntry({ setting }: { readonly setting: ButtonSetting }) {
  const [done, setDone] = useState(false);
  const store = useStore();
  return (
    <button
      type="button"
      className="orv-panel-card orv-panel-button"
      onClick={() => {
        // Told apart by class, since every button setting shares the same kind. Only clearing the
        // settings cache can ask first; other buttons go ahead with true.
        const clearing = setting instanceof ClearSettingsCacheButton;
        // Starting from a promise gives both paths one chain, so a failed confirmation, a throw in
        // onPressed and a rejected press all end in the error dialog.
        Promise.resolve(clearing ? confirmClearSettingsCache(store) : true)
          .then(async (go) => {
            // A declined confirmation stops here: the action does not run and the label stays off.
            if (!go) return;
            await setting.onPressed();
            // Set only after the press has finished. It is never set back, so "Cleared" stays
            // until the card unmounts.
            setDone(true);
          })
          .catch((error: unknown) => handleError(appRouter.rootNavigatorKey, error));
      }}
    >
      <span>{setting.title}</span>
      {done && setting instanceof ClearSettingsCacheButton ? <span className="orv-panel-done">Cleared</span> : null}
    </button>
  );
}

function Entry({ setting }: { readonly setting: PanelSetting }) {
  // Each case narrows the setting to the type its card expects, so a new kind needs its own case
  // here.
  switch (setting.kind) {
    case 'info':
      return <InfoEntry setting={setting} />;
    case 'switch':
      return <SwitchEntry setting={setting} />;
    case 'devicePreview':
      return <DevicePreviewEntry setting={setting} />;
    case 'proxy':
      return <ProxyEntry setting={setting} />;
    case 'button':
      return <ButtonEntry setting={setting} />;
  }
}

/** The developer control panel: the entries of the settings provider, in its order. */
export function ControlPanelPage() {
  // Undefined means still building, while an empty list means there is nothing to offer. Only the
  // empty list shows the "not configured" note, so it does not flash while the provider works.
  const [settings, setSettings] = useState<readonly PanelSetting[] | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so a list that arrives after the page has closed is dropped instead of
    // being set.
    let live = true;
    const provider = ControlPanel.settingsProvider;
    if (provider) void provider.buildSettings().then((built) => live && setSettings(built));
    else setSettings([]);
    return () => {
      live = false;
    };
  }, []);
  // Titles double as React keys, so they must be unique within the provider's list.
  return (
    <InsidePanel.Provider value={true}>
      <IonPage>
        <OrvNavBar backLabel="Back" title="Control panel" />
        <IonContent className="orv-panel">
          <div className="orv-panel-list">
            {settings?.map((setting) => (
              <Entry key={setting.title} setting={setting} />
            ))}
            {settings?.length === 0 ? <p className="orv-panel-note">The control panel is not configured.</p> : null}
          </div>
        </IonContent>
      </IonPage>
    </InsidePanel.Provider>
  );
}
ControlPanelPage.displayName = 'ControlPanelPage';
