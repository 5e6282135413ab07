// Every visible text of the page with its colour and the backgrounds painted behind it.
import type { Page } from 'playwright-core';
import { composite, contrastRatio, parseColor, type Rgba } from '@/theme/contrast';

interface PaintedText {
  readonly text: string;
  readonly color: string;
  /** Large text in WCAG's sense: 24px, or 18.66px bold. */
  readonly large: boolean;
  /** Background colours from the text's own box outwards, down to the first opaque one. */
  readonly layers: readonly string[];
}

/** The page background: the body's colour. */
export function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

async function paintedTexts(page: Page): Promise<PaintedText[]> {
  return page.evaluate(() => {
    const out: { text: string; color: string; large: boolean; layers: string[] }[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!el || text === '' || seen.has(el)) continue;
      seen.add(el);
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2 || box.bottom <= 0 || box.top >= innerHeight) continue;
      // Disabled controls are exempt from the contrast rule.
      if (el.closest(':disabled, [aria-disabled="true"], [aria-hidden="true"], [inert]')) continue;
      const layers: string[] = [];
      let pictured = false;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none') {
          pictured = true;
          break;
        }
        const bg = style.backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') {
          layers.push(bg);
          if (!bg.startsWith('rgba') || bg.endsWith(', 1)')) break;
        }
      }
      // Text on a picture or a gradient is judged by eye in the screenshots.
      const style = getComputedStyle(el);
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (!pictured) out.push({ text: text.slice(0, 40), color: style.color, large, layers });
    }
    return out;
  });
}

/**
 * The texts below 4.5:1 against what is behind them (3:1 for large text on a surface of its own,
 * such as a filled button), with the ratio. Text straight on the page background needs 4.5:1 at any size.
 */
export async function lowContrastTexts(page: Page): Promise<string[]> {
  const pageBg = await pageBackground(page);
  const fallback = parseColor(pageBg);
  return (await paintedTexts(page)).flatMap(({ text, color, large, layers }) => {
    let behind: Rgba = fallback;
    for (const layer of [...layers].reverse()) behind = composite(parseColor(layer), behind);
    const onPage = layers.length === 0 || (layers.length === 1 && layers[0] === pageBg);
    const minimum = large && !onPage ? 3 : 4.5;
    const ratio = contrastRatio(color, behind);
    return ratio < minimum ? [`"${text}" ${color} on ${layers.join(' over ') || 'the page'}: ${ratio.toFixed(2)}`] : [];
  });
}
