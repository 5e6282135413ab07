// The leads page alone over a store of N generated leads, measured inside Chromium.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppState, AppStore } from '@/app';
import { StoreProvider } from '@/core/store-context';
import { changeState } from '@/features/common/state-changes';
import { Lead } from '@/models/network';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { LeadsPage } from '@/presentation/leads/leads-page';
import '@/theme/theme.css';
import '@/theme/widgets.css';

setupIonicReact({ mode: 'ios', animated: false });

const generator = new RecordGenerator(7);
// Each mount decodes new lead objects from the cached texts, as a start of the app does, so
// nothing derived from an earlier mount's leads can be reused.
const texts: string[] = Array.from({ length: 10_000 }, (_, i) => JSON.stringify(generator.realisticLead(i).toJson()));
const freshLeads = (count: number): Lead[] => texts.slice(0, count).map((text) => Lead.fromJson(JSON.parse(text)));
const container = document.getElementById('root') as HTMLElement;
let root: Root | undefined;

function storeOf(leads: readonly Lead[]): AppStore {
  const state = changeState.leads(AppState.initial, (s) => {
    s.leads = leads;
  });
  return new AppStore({ initialState: state });
}

function mount(store: AppStore): void {
  root?.unmount();
  root = createRoot(container);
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

/** Milliseconds from a fresh root to the laid-out first render of the page with `count` fresh leads. */
function firstRender(count: number): number {
  root?.unmount();
  root = undefined;
  const store = storeOf(freshLeads(count));
  const start = performance.now();
  mount(store);
  return performance.now() - start;
}

/** Mounts the page over `count` fresh leads and waits a moment, as nobody types the instant a page shows. */
async function mountFresh(count: number): Promise<void> {
  mount(storeOf(freshLeads(count)));
  await new Promise((done) => setTimeout(done, 100));
}

const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

function searchField(): HTMLInputElement {
  const input = container.querySelector<HTMLInputElement>('.leads-search-input input');
  if (!input || !valueSetter) throw new Error('no search field');
  return input;
}

/** Milliseconds for one keystroke that leaves `text` in the search field, with the list redrawn and laid out. */
function keystroke(text: string): number {
  const input = searchField();
  const start = performance.now();
  valueSetter?.call(input, text);
  flushSync(() => input.dispatchEvent(new Event('input', { bubbles: true })));
  void container.offsetHeight;
  return performance.now() - start;
}

/** Types `word` one character at a time; the time of each keystroke. The field is emptied afterwards. */
function type(word: string): number[] {
  const times: number[] = [];
  for (let n = 1; n <= word.length; n++) times.push(keystroke(word.slice(0, n)));
  keystroke('');
  return times;
}

const api = { firstRender, mountFresh, type, rows: () => container.querySelectorAll('.leads-row').length };
(window as unknown as { leadsBench: typeof api }).leadsBench = api;
document.title = 'ready';
