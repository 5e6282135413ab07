import type { Event } from '../../models/network';
import { OrvNetworkImage } from '../../widgets/orv-network-image';
import { isImageUrl } from '../../widgets/unsafe-url';
import { DevPanelGate } from '../dev_panel/dev-panel-gate';

/** The event's name above its banner; nothing without an event, no picture for a banner that is not a web address. */
export function EventBanner({ event }: { readonly event: Event | undefined }) {
  if (event === undefined) return null;
  const banner = event.banner !== undefined && isImageUrl(event.banner) ? event.banner : undefined;
  return (
    <section className="main-event">
      <DevPanelGate>
        <h1 className="main-event-name">{event.name}</h1>
      </DevPanelGate>
      <OrvNetworkImage url={banner} className="main-event-banner" alt={event.name} />
    </section>
  );
}
