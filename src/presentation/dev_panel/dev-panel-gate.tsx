import './dev-panel-gate.css';
import {
  createElement,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
} from 'react';
import { AppConfiguration } from '@/app/app-configuration';
import { PreferencesKey } from '@/app/platform-keys';
import { StoreContext } from '@/core/store-context';
import { appRouter } from '@/navigation/app-router';
import { handleError } from '@/presentation/dialogs/handle-error';
import { ControlPanel } from './control-panel';
import { InsidePanel } from './inside-panel';

/** How long a press on a gated header must last to open the panel. */
export const LONG_PRESS_MS = 600;
const MOVE_TOLERANCE_PX = 10;

let loading = false;

/** Pushes the control panel on the root stack. */
export async function openControlPanel(): Promise<void> {
  if (loading) return;
  loading = true;
  const context = ControlPanel.navigatorKey ?? appRouter.rootNavigatorKey;
  try {
    const { ControlPanelPage } = await import('./control-panel-page');
    // Completes when the panel is closed again; nothing waits for that.
    void appRouter.goTo(context, createElement(ControlPanelPage));
  } catch (error) {
    // The panel's code loads on first use; a failed load is told, not swallowed.
    await handleError(context, error);
  } finally {
    loading = false;
  }
}

/** The gate is live exactly outside the production environment. */
export function isDevPanelEnabled(environment = AppConfiguration.environment): boolean {
  return !environment.isProduction;
}

/**
 * Wraps a header: outside production a long press on it opens the developer control panel;
 * in production it only shows its content.
 */
export function DevPanelGate({ children, className }: { readonly children: ReactNode; readonly className?: string }) {
  // The panel's own pages have gated bars too; there they only show their content.
  const insidePanel = useContext(InsidePanel);
  const enabled = isDevPanelEnabled() && !insidePanel;
  const store = useContext(StoreContext);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const fired = useRef(false);

  useEffect(() => {
    // The panel's stored settings live in the app's preferences store.
    const provider = ControlPanel.settingsProvider;
    if (enabled && provider && store?.services.has(PreferencesKey)) {
      provider.bindPreferences(store.services.get(PreferencesKey));
    }
  }, [enabled, store]);

  useEffect(() => () => clearTimeout(press.current?.timer), []);

  if (!enabled) return <>{children}</>;

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    cancel();
    fired.current = false;
    const timer = setTimeout(() => {
      press.current = null;
      fired.current = true;
      void openControlPanel();
    }, LONG_PRESS_MS);
    press.current = { x: e.clientX, y: e.clientY, timer };
  };
  const onPointerMove = (e: PointerEvent) => {
    const start = press.current;
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
  };
  // The tap that ends a long press must not also reach what lies under it.
  const onClickCapture = (e: MouseEvent) => {
    if (!fired.current) return;
    fired.current = false;
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a developer-only long press around a title; users get no control from it
    <div
      // Without a class of its own the gate adds no box, so it can wrap a bar in a flex layout.
      className={className ? `orv-dev-gate ${className}` : 'orv-dev-gate orv-dev-gate-contents'}
      data-dev-panel-gate=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClickCapture={onClickCapture}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </div>
  );
}
