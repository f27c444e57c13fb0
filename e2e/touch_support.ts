import { expect, type Page } from '@playwright/test';
import { topPage } from './support';

const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"])',
  'textarea:not([aria-hidden="true"])',
].join(',');

/**
 * The controls of the page shown (and of any sheet over it) smaller than `min` on a side, by the box
 * a finger meets: the control's own box, the invisible layer around it, or the larger box of a wrapper
 * that passes its taps on. Each is listed as its name and size, once per kind.
 */
export async function smallControls(page: Page, min: number): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const roots = [
        ...document.querySelectorAll(
          '[data-page]:not([aria-hidden="true"]), [role="dialog"], [role="presentation"]',
        ),
      ];
      const seen = new Set<Element>();
      const out: string[] = [];
      for (const root of roots)
        for (const el of root.querySelectorAll(selector)) {
          if (seen.has(el)) continue;
          seen.add(el);
          if (el.closest('[aria-hidden="true"]') && !el.closest('[role="dialog"]')) continue;
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none')
            continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          // A link inside a sentence is exempt: it flows with the text around it.
          const own = el.textContent?.trim() ?? '';
          if (
            style.display === 'inline' &&
            own !== '' &&
            (el.parentElement?.textContent?.trim() ?? '') !== own
          )
            continue;
          // An input inside a larger switch, box or text field is tapped through its wrapper.
          const host =
            el.tagName === 'INPUT' || el.tagName === 'TEXTAREA'
              ? (el.closest(
                  '.MuiSwitch-root, .MuiCheckbox-root, .MuiRadio-root, label, .MuiInputBase-root',
                ) ?? el)
              : el;
          const h = host.getBoundingClientRect();
          // An invisible layer around a small control takes its taps too.
          const layer = getComputedStyle(el, '::before');
          const beyond = (side: string) =>
            layer.content === 'none' ? 0 : Math.max(0, -Number.parseFloat(side) || 0);
          const w = Math.max(r.width + beyond(layer.left) + beyond(layer.right), h.width);
          const t = Math.max(r.height + beyond(layer.top) + beyond(layer.bottom), h.height);
          if (w + 0.5 >= min && t + 0.5 >= min) continue;
          const name =
            el.getAttribute('aria-label') ||
            el.getAttribute('placeholder') ||
            el.textContent?.trim() ||
            el.getAttribute('data-testid') ||
            el.tagName;
          out.push(`${name.slice(0, 40)} ${Math.round(w)}×${Math.round(t)}`);
        }
      // One line per kind of control: a list of forty equal rows says it once.
      return [...new Set(out)];
    },
    { selector: CONTROLS, min },
  );
}

/**
 * The page's controls once the screen has slid in and its loads have ended. A long list's next-page
 * indicator stands at its end until scrolled to, so it is not a load that has to end.
 */
export async function settled(page: Page) {
  await expect(
    topPage(page).locator('.MuiCircularProgress-root:not([aria-label="Memuat berikutnya"])'),
  ).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(() => topPage(page).evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}
