import './dev-panel.css';
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { CrashReporterKey, PlatformKey } from '@/app/platform-keys';
import { useStore } from '@/core/store-context';
import type { CrashRecord } from '@/platform/crash-reporter';
import { OrvNavBar } from '@/widgets/orv-nav-bar';
import { InsidePanel } from './inside-panel';

/** The crash reporter's persisted records, newest first; a record opens to show its stack. */
export function CrashLogPage() {
  const store = useStore();
  const reporter = store.services.has(CrashReporterKey)
    ? store.services.get(CrashReporterKey)
    : store.services.has(PlatformKey)
      ? store.services.get(PlatformKey).crashReporter
      : undefined;
  // A snapshot: records made while the page is open show after reopening it.
  const [records] = useState<readonly CrashRecord[]>(() => reporter?.records() ?? []);
  return (
    <InsidePanel.Provider value={true}>
      <IonPage>
        <OrvNavBar backLabel="Back" title="Crash log" />
        <IonContent className="orv-panel">
          {records.length === 0 ? <p className="orv-panel-note orv-panel-empty">No records</p> : null}
          <ul className="orv-panel-log">
            {records.map((r, i) => (
              // Records have no id; their position in the snapshot is stable.
              // biome-ignore lint/suspicious/noArrayIndexKey: the snapshot never reorders
              <li key={i} className="orv-panel-crash" data-testid="crash-record">
                <details>
                  <summary>
                    <span className={`orv-panel-kind orv-panel-kind-${r.kind}`}>
                      {r.kind}
                      {r.fatal ? ' · fatal' : ''}
                    </span>
                    <span className="orv-panel-note">{r.time}</span>
                    <span className="orv-panel-crash-message">{r.message}</span>
                  </summary>
                  {r.stack ? <pre className="orv-panel-body">{r.stack}</pre> : null}
                </details>
              </li>
            ))}
          </ul>
        </IonContent>
      </IonPage>
    </InsidePanel.Provider>
  );
}
CrashLogPage.displayName = 'CrashLogPage';
