/*
 * Checks when the long-press gate is live by rendering it to a static string under different
 * environments. The environment is global state, so each test sets its own and a hook puts the
 * first one back.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { ORVApiEnvironment } from '@/api/orv-api-environment';
import { AppConfiguration } from '@/app/app-configuration';
import { DevPanelGate } from './dev-panel-gate';
import { InsidePanel } from './inside-panel';

const original = AppConfiguration.environment;
afterEach(() => {
  AppConfiguration.environment = original;
});

describe('DevPanelGate', () => {
  // The second row shows that a separate object equal to production still counts as production;
  // the last shows that the name alone is not enough.
  it.each([
    ['production', ORVApiEnvironment.production, false],
    ['a copy of production', new ORVApiEnvironment('production', ORVApiEnvironment.production.baseUrl), false],
    ['demo', new ORVApiEnvironment('demo', 'http://127.0.0.1:1/api/'), true],
    ['production name on another server', new ORVApiEnvironment('production', 'http://staging.invalid/'), true],
  ])('in %s: gate live = %s, content shown either way', (_, environment, live) => {
    AppConfiguration.environment = environment;
    const html = renderToStaticMarkup(
      <DevPanelGate>
        <h1>Settings</h1>
      </DevPanelGate>,
    );
    // The attribute sits only on the gate's wrapper, so finding it means the wrapper was drawn.
    expect(html.includes('data-dev-panel-gate')).toBe(live);
    expect(html).toContain('<h1>Settings</h1>');
  });

  it("stays inert on the panel's own pages", () => {
    AppConfiguration.environment = new ORVApiEnvironment('demo', 'http://127.0.0.1:1/api/');
    const html = renderToStaticMarkup(
      <InsidePanel.Provider value={true}>
        <DevPanelGate>
          <h1>Network log</h1>
        </DevPanelGate>
      </InsidePanel.Provider>,
    );
    // Exact equality proves that no wrapper is left. The demo environment would otherwise make the
    // gate live, so the context alone decides here.
    expect(html).toBe('<h1>Network log</h1>');
  });
});
