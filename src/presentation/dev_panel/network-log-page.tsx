/*
 * Draws the log of recorded HTTP exchanges and, behind each row, a page with the details of one
 * exchange. Both pages read the same record list through `useInspector` and `useRecords`, so they
 * redraw when the inspector notifies its listeners. A tap on a row hands over just the exchange's
 * id, and the detail page looks the record up again on each render. That lookup can come back
 * empty, in which case a note takes the place of the two cards.
 */
import './dev-panel.css';
import { IonContent, IonPage } from '@ionic/react';
import { createElement, useSyncExternalStore } from 'react';
import { HttpInspector, type HttpInspectorRecord } from '@/api/http-inspector';
import { useStore } from '@/core/store-context';
import { appRouter } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import { OrvNavBar } from '@/widgets/orv-nav-bar';
import { ControlPanel } from './control-panel';
import { InsidePanel } from './inside-panel';

/**
 * Has to be one shared array: `useSyncExternalStore` compares snapshots by identity, so a fresh
 * `[]` on each read would look like a change each time and keep the page rendering.
 */
const EMPTY: readonly HttpInspectorRecord[] = [];

/**
 * The inspector of the panel's settings provider wins over the one in the store's services. With
 * neither present the result is undefined, and the log then shows its empty text and "Clear" does
 * nothing.
 */
function useInspector(): HttpInspector | undefined {
  const store = useStore();
  return (
    ControlPanel.settingsProvider?.inspector ??
    (store.services.has(HttpInspector) ? store.services.get(HttpInspector) : undefined)
  );
}

/**
 * The inspector's array is the snapshot itself, with no copy made. React therefore needs `records`
 * to stay the same array between changes and to be a different one after a change; an array
 * altered in place would not redraw the page.
 */
function useRecords(inspector: HttpInspector | undefined): readonly HttpInspectorRecord[] {
  return useSyncExternalStore(
    (listener) => inspector?.subscribe(listener) ?? (() => {}),
    () => inspector?.records ?? EMPTY,
  );
}

/**
 * Shortens a URL for the narrow log row: path `/v1/items` with query `?page=2` gives
 * `/v1/items?page=2`, without host or fragment. A relative or malformed URL makes the `URL`
 * constructor throw and is shown whole.
 */
const pathOf = (url: string): string => {
  try {
    const u = new URL(url);
    return `${u.pathname}${u.search}`;
  } catch {
    return url;
  }
};

/**
 * Uses the time zone and locale of the device, whereas the detail page prints the full UTC
 * timestamp.
 */
const timeOf = (epochMs: number): string => new Date(epochMs).toLocaleTimeString([], { hour12: false });

/**
 * A status code is shown whenever there is one, whatever the state. Without a code, a pending
 * exchange gives "…" and the remaining states give "failed".
 */
const statusText = (r: HttpInspectorRecord): string =>
  r.statusCode !== null ? String(r.statusCode) : r.state === 'pending' ? '…' : 'failed';

/**
 * Null headers and an empty header object look the same here: both give the note "none".
 */
function Headers({ headers }: { readonly headers: Readonly<Record<string, string>> | null }) {
  if (!headers || Object.keys(headers).length === 0) return <p className="orv-panel-note">none</p>;
  return (
    <dl className="orv-panel-info orv-panel-mono">
      {Object.entries(headers).map(([name, value]) => (
        <div key={name}>
          <dt>{name}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Re-indents a body that parses as JSON, so `{"a":1}` becomes three lines; anything else is shown
 * as it was recorded.
 */
function prettyBody(body: string | null): string {
  if (body === null || body === '') return '(empty)';
  try {
    return JSON.stringify(JSON.parse(body), null, 2);
  } catch {
    return body;
  }
}

/**
 * A non-null `length` marks a body that was cut and holds its full size. With 1,000 characters
 * kept and a `length` of 25000, the note reads "Cut: the first 1,000 of 25,000 characters are
 * kept." A cut body skips `prettyBody`, as JSON that ends midway would not parse.
 */
function Body({ body, length }: { readonly body: string | null; readonly length: number | null }) {
  return (
    <>
      {length !== null && body !== null ? (
        <p className="orv-panel-note" data-testid="network-body-cut">
          {`Cut: the first ${body.length.toLocaleString('en-US')} of ${length.toLocaleString('en-US')} characters are kept.`}
        </p>
      ) : null}
      <pre className="orv-panel-body">{length === null ? prettyBody(body) : (body ?? '')}</pre>
    </>
  );
}

/** One exchange: request and response with their headers and bodies, secrets masked. */
export function NetworkExchangePage({ id }: { readonly id: number }) {
  const records = useRecords(useInspector());
  // Searched by id and not by position, since positions shift when records are dropped or cleared.
  const record = records.find((r) => r.id === id);
  // The route is kept by the settings provider, not in the record. Without a provider, or once the
  // route has been dropped, it is undefined and the line below leaves it out.
  const route = ControlPanel.settingsProvider?.routeOf(id);
  return (
    <InsidePanel.Provider value={true}>
      <IonPage>
        <OrvNavBar backLabel="Log" title={record ? `${record.method} ${statusText(record)}` : 'Exchange'} />
        <IonContent className="orv-panel">
          {record ? (
            <div className="orv-panel-list">
              <section className="orv-panel-card">
                <h2 className="orv-panel-card-title">Request</h2>
                <p className="orv-panel-mono orv-panel-url">
                  {record.method} {record.url}
                </p>
                <p className="orv-panel-note">
                  {new Date(record.startedAt).toISOString()}
                  {record.durationMs !== null ? ` · ${record.durationMs} ms` : ''}
                  {route ? ` · ${route}` : ''}
                </p>
                <Headers headers={record.requestHeaders} />
                <Body body={record.requestBody} length={record.requestBodyLength} />
              </section>
              <section className="orv-panel-card">
                <h2 className="orv-panel-card-title">Response {statusText(record)}</h2>
                {record.error ? <p className="orv-panel-error">{record.error}</p> : null}
                <Headers headers={record.responseHeaders} />
                <Body body={record.responseBody} length={record.responseBodyLength} />
              </section>
            </div>
          ) : (
            <p className="orv-panel-note">This exchange is no longer kept.</p>
          )}
        </IonContent>
      </IonPage>
    </InsidePanel.Provider>
  );
}
NetworkExchangePage.displayName = 'NetworkExchangePage';

/** The HTTP inspector's exchanges, newest first. */
export function NetworkLogPage() {
  const inspector = useInspector();
  const records = useRecords(inspector);
  const context = useRouterContext();
  // `reverse` works in place, so the copy keeps the inspector's own array in its recorded order.
  const newestFirst = [...records].reverse();
  return (
    <InsidePanel.Provider value={true}>
      <IonPage>
        <OrvNavBar
          backLabel="Back"
          title="Network log"
          actions={[
            <button key="clear" type="button" className="orv-text-button" onClick={() => inspector?.clear()}>
              Clear
            </button>,
          ]}
        />
        <IonContent className="orv-panel">
          {newestFirst.length === 0 ? <p className="orv-panel-note orv-panel-empty">No requests yet</p> : null}
          <ul className="orv-panel-log">
            {newestFirst.map((r) => (
              <li key={r.id}>
                <button
                  type="button"
                  className="orv-panel-log-row"
                  data-testid="network-log-row"
                  onClick={() => void appRouter.goTo(context, createElement(NetworkExchangePage, { id: r.id }))}
                >
                  <span className={`orv-panel-status orv-panel-status-${r.state}`}>{statusText(r)}</span>
                  <span className="orv-panel-log-text">
                    <span className="orv-panel-mono">
                      {r.method} {pathOf(r.url)}
                    </span>
                    <span className="orv-panel-note">
                      {timeOf(r.startedAt)}
                      {r.durationMs !== null ? ` · ${r.durationMs} ms` : ''}
                    </span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </IonContent>
      </IonPage>
    </InsidePanel.Provider>
  );
}
NetworkLogPage.displayName = 'NetworkLogPage';
