// Human-facing pages of the demo: the attendees' badges as scannable barcodes, and the event banner.
import { toSVG } from 'bwip-js/node';
import type { FastifyInstance } from 'fastify';
import type { DemoStore } from './demo-store';
import { badRequest, notFound } from './http-error';
import { DEMO_EVENT_NAME, DEMO_EVENT_UUID } from './seed';

// bwip-js encoder names offered per badge; the event accepts all of them.
const SYMBOLOGIES = new Map<string, { bcid: string; options: Record<string, unknown> }>(
  Object.entries({
    qrcode: { bcid: 'qrcode', options: { scale: 4 } },
    code128: { bcid: 'code128', options: { scale: 2, height: 12, includetext: true } },
    pdf417: { bcid: 'pdf417', options: { scale: 2 } },
    datamatrix: { bcid: 'datamatrix', options: { scale: 4 } },
    azteccode: { bcid: 'azteccode', options: { scale: 4 } },
    code39: { bcid: 'code39', options: { scale: 2, height: 12, includetext: true } },
  }),
);

/**
 * Replaces each special character with its numeric entity, so "<" becomes "&#60;". The single pass
 * matters: the "&" that starts an inserted entity is not escaped again. Both quote characters are
 * covered, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Looks up the drawing options by symbology name and throws a 404 for a name outside the map. The
 * encoder throws its own error for text the symbology cannot hold, and that passes through to the
 * caller.
 */
export function badgeSvg(text: string, symbology: string): string {
  const kind = SYMBOLOGIES.get(symbology);
  if (!kind) throw notFound('Unknown symbology');
  return toSVG({ bcid: kind.bcid, text, ...kind.options });
}

/**
 * Builds the whole page as one string, with a QR code and a Code 128 barcode for each attendee;
 * other participant types get no card. An error while drawing one badge fails the whole page.
 */
function badgesPage(store: DemoStore): string {
  const people = store.participants(DEMO_EVENT_UUID);
  const cards = people
    .filter((p) => p.participant_type === 'Attendee')
    .map((p) => {
      // Trimming removes the joining space when one name is null: a null first name with "Lee"
      // gives " Lee", then "Lee". Two nulls leave an empty name.
      const name = escapeHtml(`${p.first_name ?? ''} ${p.last_name ?? ''}`.trim());
      return `<figure class="badge"><div class="qr">${badgeSvg(p.barcode, 'qrcode')}</div>
<figcaption><strong>${name}</strong><span>${escapeHtml(p.company ?? '')}</span><code>${escapeHtml(p.barcode)}</code></figcaption>
<div class="linear">${badgeSvg(p.barcode, 'code128')}</div></figure>`;
    })
    .join('\n');
  const codes = store
    .codes()
    .map((c) => `<code>${escapeHtml(c)}</code>`)
    .join(' ');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(DEMO_EVENT_NAME)} badges</title>
<style>
body{font-family:system-ui,sans-serif;margin:1rem;background:#f2f2f7;color:#1c1c1e}
h1{font-size:1.4rem}.codes code{background:#fff;padding:.2rem .4rem;border-radius:4px;margin-right:.3rem}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:1rem}
.badge{background:#fff;border-radius:12px;margin:0;padding:1rem;display:flex;flex-direction:column;align-items:center;
border-top:8px solid #e64a19}
.badge svg{max-width:100%;height:auto}.qr svg{width:160px}.linear svg{width:190px}
p code{overflow-wrap:anywhere}
figcaption{display:flex;flex-direction:column;align-items:center;margin:.5rem 0}figcaption span{color:#8e8e93}
</style></head><body>
<h1>${escapeHtml(DEMO_EVENT_NAME)}: attendee badges</h1>
<p class="codes">Sign in to the app with one of these activation codes: ${codes}</p>
<p>Scan a badge with the app, or type its code. Each badge is also available as
<code>/demo/badges/&lt;code&gt;.svg?symbology=qrcode|code128|pdf417|datamatrix|azteccode|code39</code>.</p>
<div class="grid">
${cards}
</div></body></html>`;
}

/**
 * The circles run past the canvas on purpose of the viewBox clipping them: the right one reaches x
 * = 1050 + 160 = 1210 on a canvas 1200 wide, so just part of it shows.
 */
function bannerSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7043"/><stop offset="1" stop-color="#bf360c"/></linearGradient></defs>
<rect width="1200" height="400" fill="url(#g)"/>
<circle cx="1050" cy="80" r="160" fill="#fff" opacity=".08"/><circle cx="150" cy="380" r="200" fill="#fff" opacity=".06"/>
<text x="80" y="210" font-family="Helvetica, Arial, sans-serif" font-size="88" font-weight="700" fill="#fff">${escapeHtml(DEMO_EVENT_NAME)}</text>
<text x="84" y="280" font-family="Helvetica, Arial, sans-serif" font-size="36" fill="#fff" opacity=".85">RAI Amsterdam · 9–11 March 2027</text>
</svg>`;
}

export function registerDemoPages(app: FastifyInstance, store: DemoStore): void {
  // Filled by the first request and reused for later ones, so participants or codes added
  // afterwards do not appear until the routes are registered again. If building throws, it stays
  // undefined and the next request tries again.
  let page: string | undefined;
  app.get('/demo/badges', async (_request, reply) => {
    page ??= badgesPage(store);
    return reply.type('text/html; charset=utf-8').send(page);
  });
  app.get('/demo/badges/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const { symbology = 'qrcode' } = request.query as { symbology?: string };
    // The name must be 1 to 64 letters, digits or hyphens followed by ".svg": "AB-12.svg" yields
    // "AB-12", while "a.b.svg" is a 404. The text is drawn as given, without checking that a
    // participant has that barcode.
    const match = /^([A-Za-z0-9-]{1,64})\.svg$/.exec(file);
    if (!match) throw notFound('Badge not found');
    // Checked before the try block because badgeSvg reports an unknown symbology by throwing too,
    // and the catch below would turn that 404 into a 400.
    if (!SYMBOLOGIES.has(symbology)) throw notFound('Unknown symbology');
    let svg: string;
    try {
      svg = badgeSvg(match[1], symbology);
    } catch {
      throw badRequest(`"${match[1]}" cannot be drawn as ${symbology}`);
    }
    // The drawing depends on nothing but the URL, so clients may keep it for 86400 seconds, one
    // day.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
  app.get('/demo/banner.svg', async (_request, reply) => {
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(bannerSvg());
  });
}
