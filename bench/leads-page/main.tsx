// The leads page alone over a store of N generated leads, measured inside Chromium.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppState, AppStore } from '../../src/app';
import { StoreProvider } from '../../src/core/store-context';
import { changeState } from '../../src/features/common/state-changes';
import type { Lead } from '../../src/models/network';
import { RecordGenerator } from '../../src/models/network/testing/record-generator';
import { LeadsPage } from '../../src/presentation/leads/leads-page';
import '../../src/theme/theme.css';
import '../../src/theme/widgets.css';

setupIonicReact({ mode: 'ios', animated: false });

const generator = new RecordGenerator(7);
const pool: Lead[] = Array.from({ length: 10_000 }, (_, i) => generator.realisticLead(i));
const container = document.getElementById('root') as HTMLElement;
let root: Root | undefined;

function storeOf(count: number): AppStore {
  const state = changeState.leads(AppState.initial, (s) => {
    s.leads = pool.slice(0, count);
  });
  return new AppStore({ initialState: state });
}

function mount(count: number): void {
  root?.unmount();
  root = createRoot(container);
  const store = storeOf(count);
  flushSync(() =>
    root?.render(
      <StoreProvider store={store}>
        <LeadsPage />
      </StoreProvider>,
    ),
  );
  // Style and layout are part of the first frame.
  void container.offsetHeight;
}

/** Milliseconds from a fresh root to the laid-out first render of the page with `count` leads. */
function firstRender(count: number): number {
  root?.unmount();
  root = undefined;
  const start = performance.now();
  mount(count);
  return performance.now() - start;
}

const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
let toggle = false;

/** Milliseconds for one keystroke in the search field, with the list redrawn and laid out. */
function keystroke(): number {
  const input = container.querySelector<HTMLInputElement>('.leads-search-input input');
  if (!input || !valueSetter) throw new Error('no search field');
  toggle = !toggle;
  // Alternates between two queries that both keep about a tenth of the leads.
  const start = performance.now();
  valueSetter.call(input, toggle ? 'first1' : 'first2');
  flushSync(() => input.dispatchEvent(new Event('input', { bubbles: true })));
  void container.offsetHeight;
  return performance.now() - start;
}

const api = { firstRender, mount, keystroke, rows: () => container.querySelectorAll('.leads-row').length };
(window as unknown as { leadsBench: typeof api }).leadsBench = api;
document.title = 'ready';
