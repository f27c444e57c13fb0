/*
 * Opens a URL in Chromium, plays the command-line actions on the page in the order given, then
 * saves a screenshot. Each action is a kind and an argument joined by "=", such as `wait=500` or
 * `fill=Nama|Sari`. Page errors are echoed to the terminal meanwhile.
 */
import { chromium } from '@playwright/test';
const [,, url, out, ...actions] = process.argv;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--disable-background-networking','--no-first-run','--disable-sync','--disable-component-update'] });
const vp = process.env.VP ? process.env.VP.split('x').map(Number) : [412, 915];
const p = await b.newPage({ viewport: { width: vp[0], height: vp[1] } });
// Both listeners are attached before the first goto, so errors raised while the page loads are
// printed too.
p.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
p.on('pageerror', (e) => console.log('pageerror:', e.message));
await p.goto(url);
for (const a of actions) {
  const [kind, ...rest] = a.split('=');
  // Only the first "=" separates: `click=a=b` clicks the text `a=b`.
  const arg = rest.join('=');
  if (kind === 'wait') await p.waitForTimeout(Number(arg));
  else if (kind === 'fill') { const [ph, v] = arg.split('|'); await p.getByPlaceholder(ph).fill(v); }
  else if (kind === 'click') await p.getByText(arg, { exact: true }).first().click();
  else if (kind === 'role') await p.getByRole('button', { name: arg, exact: true }).click();
  else if (kind === 'tab') await p.getByRole('tab', { name: arg }).click();
  else if (kind === 'goto') await p.goto(arg);
  else if (kind === 'shot') await p.screenshot({ path: arg });
}
await p.screenshot({ path: out });
console.log('url:', p.url());
await b.close();
