/*
 * Boots a test server with the demo flags set, signs in as the demo owner and prints, for each
 * outlet, the AI alerts, insights, reorder suggestions and training answer with their timings. The
 * outlets run one after another against the same server, which is closed after the loop.
 */
import { startTestServer, signIn, bearer } from './backend/test_support';
const t = startTestServer({ TAMIRO_TEST_MODE: '1', TAMIRO_DEMO_HISTORY: '1', TAMIRO_DEMO_HOME_SALES: '1' });
const d = t.config.demo;
const owner = await signIn(t.app, d.ownerEmail, d.ownerPassword);
const outlets = t.app.ctx.db.prepare('SELECT id, name FROM outlets').all() as { id: string; name: string }[];
for (const o of outlets) {
  const h = { ...bearer(owner), 'x-outlet-id': o.id };
  let t0 = performance.now();
  const a = await t.app.inject({ method: 'POST', url: '/api/v1/ai/insights/analyze', headers: h, payload: {} });
  // Sent only once the analyze call has answered, so t1 - t0 covers both requests.
  const dash = await t.app.inject({ method: 'GET', url: '/api/v1/ai/dashboard', headers: h });
  const t1 = performance.now();
  const r = await t.app.inject({ method: 'GET', url: '/api/v1/ai/reorder?days=14', headers: h });
  const t2 = performance.now();
  const tr = await t.app.inject({ method: 'POST', url: '/api/v1/ai/forecast/train', headers: h, payload: { days_history: 90 } });
  const t3 = performance.now();
  // Only a 200 is parsed; otherwise the raw bodies are printed and the next outlet follows.
  if (dash.statusCode !== 200) { console.log(o.name, dash.statusCode, dash.body, a.body); continue; }
  console.log(o.name, a.body, 'alerts', dash.json().alerts.map((x: any) => x.alert_type + ':' + x.title), 'insights', dash.json().insights.map((x: any) => x.title));
  console.log('  reorder', r.json().data.map((x: any) => `${x.product_name} ${x.urgency} ${x.current_stock} ${x.avg_daily_sales} ${x.days_remaining}`), 'train', tr.body, `ms analyze+dash ${(t1-t0).toFixed(0)} reorder ${(t2-t1).toFixed(0)} train ${(t3-t2).toFixed(0)}`);
}
await t.close();
