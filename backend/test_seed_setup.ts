import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { seedForRun } from './test_support';

/**
 * Seeds the two kinds of test server most backend files start, once for the whole run, before the
 * files start side by side; each file then copies them instead of seeding and hashing again.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-seeds-'));
  project.provide('seedDir', dir);
  await seedForRun(dir);
  await seedForRun(dir, { TAMIRO_TEST_MODE: '1' });
  return () => rmSync(dir, { recursive: true, force: true });
}
