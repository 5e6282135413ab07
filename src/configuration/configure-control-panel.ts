import type { HttpInspector } from '../api/http-inspector';
import type { ORVApiClient } from '../api/orv-api-client';
import type { EntityCaches } from '../cache/entity-caches';

/**
 * TODO(control panel): builds the developer control panel over the inspector, the client and
 * the caches. It arrives with the control panel's own work; until then start-up has no panel.
 */
export async function configureControlPanel(
  _inspector: HttpInspector,
  _apiClient: ORVApiClient,
  _caches: EntityCaches,
): Promise<undefined> {
  return undefined;
}
