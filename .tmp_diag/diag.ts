/*
 * Measures how the point-of-sale page loads a large catalogue, first with an empty browser profile
 * and then again with the profile that run left behind. It starts the real server on a temporary
 * data directory, seeds the products, and drives Chromium through sign-in to /pos twice. The
 * watcher prints matching console lines and product or inventory requests with the seconds since
 * the start, so the two halves of the output can be compared.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { loadConfig } from '../backend/core/config';
import { seedLargeCatalog } from '../backend/sales/seed_cafe';
import { buildServer } from '../backend/server';

/**
 * A new directory for each run holds both the server's data and the browser profile, so the first
 * visit starts cold.
 */
const dir = mkdtempSync(join(tmpdir(), 'diag-'));
const config = loadConfig({ TAMIRO_DATA_DIR: join(dir, 'd'), PORT: '8377', HOST: '127.0.0.1' });
const app = buildServer(config);
await app.ready();
// Seeded before the browser opens, so the first load already meets the full catalogue. The first
// argument sets the size, 3000 when absent.
seedLargeCatalog(app.ctx.db, config.demo.orgSlug, Number(process.argv[2] ?? 3000), Date.now);
const base = await app.listen({ port: 8377, host: '127.0.0.1' });
/**
 * A persistent context keeps its profile in the p directory, so stored site data is still there
 * when a second page opens.
 */
const ctx = await chromium.launchPersistentContext(join(dir, 'p'), { executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const t0 = Date.now();
/**
 * Must be attached before the page navigates, because earlier events are not replayed.
 */
const watch = (page: import('@playwright/test').Page) => {
  page.on('console', (m) => { const t = m.text(); if (/\[(Cache|Products|Sync|POS)\]/.test(t)) console.log(((Date.now() - t0) / 1000).toFixed(1), t.slice(0, 160)); });
  // The pattern ends at the resource name, so a request for a single product is not printed. A
  // request without changed_since is printed as "whole".
  page.on('request', (r) => { const u = new URL(r.url()); if (/\/api\/v1\/(products|inventory)$/.test(u.pathname)) console.log(((Date.now() - t0) / 1000).toFixed(1), 'REQ', u.pathname, u.searchParams.get('changed_since') ?? 'whole', u.searchParams.get('after')); });
};
async function signIn(page: import('@playwright/test').Page) {
  await page.goto(`${base}/login`);
  await page.getByPlaceholder('Email').fill('owner@tamiro.test');
  await page.getByPlaceholder('Password').fill('tamiro123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.waitForURL('**/beranda');
}
let page = await ctx.newPage();
watch(page);
await signIn(page);
// pushState changes the address without firing an event, so a popstate is dispatched by hand for
// the page's router to notice. This moves to /pos without reloading the document.
await page.evaluate(() => { history.pushState(null, '', '/pos'); dispatchEvent(new PopStateEvent('popstate', { state: null })); });
// The second argument is the time in milliseconds given to the first load; too short a wait cuts
// it off before the restart.
await page.waitForTimeout(Number(process.argv[3] ?? 15000));
console.log('--- restart');
// Only the page closes. The context stays open, so the next page shares its stored data.
await page.close();
page = await ctx.newPage();
watch(page);
await signIn(page);
await page.evaluate(() => { history.pushState(null, '', '/pos'); dispatchEvent(new PopStateEvent('popstate', { state: null })); });
await page.waitForTimeout(8000);
await ctx.close();
await app.close();
