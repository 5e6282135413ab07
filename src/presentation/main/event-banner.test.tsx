/*
 * Renders the banner to a static HTML string and reads that string, so no DOM is needed. Of the
 * addresses tried, only the http and https ones may reach an `img`, while the name has to appear
 * in each case that has an event.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Event } from '@/models/network';
import { RecordGenerator } from '@/models/network/testing/record-generator';
import { EventBanner } from './event-banner';

const event = new RecordGenerator(3).event();
/**
 * Replaces the banner alone in the generated event's JSON, where an absent banner is written as
 * null.
 */
const withBanner = (banner: string | undefined) => Event.fromJson({ ...event.toJson(), banner: banner ?? null });

describe('EventBanner', () => {
  it.each([
    ['an https banner', 'https://cdn.example.com/b.png', 'https://cdn.example.com/b.png'],
    ['an http banner', 'http://10.0.0.2/b.svg', 'http://10.0.0.2/b.svg'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['no banner', undefined, undefined],
  ])('with %s shows the name and %s as picture', (_, banner, shown) => {
    const html = renderToStaticMarkup(<EventBanner event={withBanner(banner)} />);
    // React escapes text in markup, so the name is escaped likewise before the search; `&` goes
    // first, or the other entities would be escaped twice.
    expect(html).toContain(
      event.name.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;'),
    );
    const sources = [...html.matchAll(/<img[^>]*src="([^"]*)"/g)].map((m) => m[1]);
    expect(sources).toEqual(shown === undefined ? [] : [shown]);
  });

  it('draws nothing without an event', () => {
    expect(renderToStaticMarkup(<EventBanner event={undefined} />)).toBe('');
  });
});
