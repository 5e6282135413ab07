import type { Event } from '@/models/network';
import { OrvNetworkImage } from '@/widgets/orv-network-image';
import { isImageUrl } from '@/widgets/unsafe-url';

/**
 * The event's name and its banner; nothing without an event, no picture for a banner that is not
 * a web address. The banner already shows the name, so beside a banner the name is only there
 * for screen readers (the picture itself is then decorative); without one it is seen too.
 */
export function EventBanner({ event }: { readonly event: Event | undefined }) {
  if (event === undefined) return null;
  const banner = event.banner !== undefined && isImageUrl(event.banner) ? event.banner : undefined;
  return (
    <section className="main-event">
      <h2 className={`main-event-name${banner ? ' orv-visually-hidden' : ''}`}>{event.name}</h2>
      <OrvNetworkImage url={banner} className="main-event-banner" />
    </section>
  );
}
