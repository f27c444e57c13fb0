import type { TaskTemplate, TaskTemplateEntry } from '../../data/services/comms_work_records';
import type { Json } from '../../lib/json_read';

export const TEMPLATE_CATEGORY_CHIPS: readonly [string | undefined, string][] = [
  [undefined, 'Semua'],
  ['fnb', 'F&B'],
  ['retail', 'Retail'],
  ['hr', 'HR'],
  ['finance', 'Keuangan'],
  ['compliance', 'Compliance'],
  ['cs', 'CS'],
  ['ops', 'Ops'],
  ['marketing', 'Marketing'],
];

export const TEMPLATE_CATEGORIES: readonly [string, string][] = [
  ['fnb', 'F&B'],
  ['retail', 'Retail'],
  ['hr', 'HR'],
  ['finance', 'Keuangan'],
  ['compliance', 'Compliance'],
  ['cs', 'Customer Service'],
  ['ops', 'Operasional'],
  ['marketing', 'Marketing'],
  ['other', 'Lainnya'],
];

export const HASHTAG_TYPES = ['todo', 'urgent', 'approve', 'question', 'handover', 'fyi'] as const;
export const TASK_PRIORITIES = ['normal', 'urgent', 'low'] as const;
export const MAX_TEMPLATE_TASKS = 20;

/** A template search: name, description or any task text holds the query (blanks typed count). */
export function searchTemplates(list: readonly TaskTemplate[], search: string): TaskTemplate[] {
  if (search.trim() === '') return [...list];
  const q = search.toLowerCase();
  return list.filter(
    (t) =>
      t.name.toLowerCase().includes(q) ||
      (t.description ?? '').toLowerCase().includes(q) ||
      t.tasks.some((x) => x.text.toLowerCase().includes(q)),
  );
}

/** One task row of the template form. Its due offset is kept as it came, so an edit never resets it. */
export interface EditTask {
  key: number;
  text: string;
  role: string;
  hashtagType: string;
  priority: string;
  dependsOn?: number;
  dueOffsetHours: number;
}

let nextKey = 1;
export const freshTask = (dependsOn?: number): EditTask => ({
  key: nextKey++,
  text: '',
  role: 'manager',
  hashtagType: 'todo',
  priority: 'normal',
  dependsOn,
  dueOffsetHours: 24,
});

export const taskFromEntry = (e: TaskTemplateEntry): EditTask => ({
  key: nextKey++,
  text: e.text,
  role: e.assigneeRole,
  hashtagType: e.hashtagType,
  priority: e.priority,
  dependsOn: e.dependsOnIndex,
  dueOffsetHours: e.dueOffsetHours,
});

/** A new row waits for the one before it; none past the limit. */
export function addTask(tasks: readonly EditTask[]): EditTask[] | 'full' {
  if (tasks.length >= MAX_TEMPLATE_TASKS) return 'full';
  return [...tasks, freshTask(tasks.length > 0 ? tasks.length - 1 : undefined)];
}

/** Drops row i: a dependency on it goes, later ones move up with their rows. */
export function removeTask(tasks: readonly EditTask[], i: number): EditTask[] {
  return tasks
    .filter((_t, k) => k !== i)
    .map((t) => {
      if (t.dependsOn === undefined || t.dependsOn < i) return t;
      return { ...t, dependsOn: t.dependsOn === i ? undefined : t.dependsOn - 1 };
    });
}

/** The entry of an earlier row in a dependency list: "#2: Cek stok…" (its text cut at 20). */
export function dependencyLabel(k: number, text: string): string {
  const t = text.trim();
  if (!t) return `#${k + 1}`;
  return `#${k + 1}: ${t.length > 20 ? `${t.slice(0, 20)}…` : t}`;
}

export interface TemplateBody {
  name: string;
  description: string;
  category: string;
  tasks: TaskTemplateEntry[];
}

/**
 * The body to save, or the refusal. Rows with under 3 characters are left out, and the dependencies
 * of the rows kept are renumbered to the positions sent (one on a dropped row goes).
 */
export function templateBody(
  name: string,
  description: string,
  category: string,
  rows: readonly EditTask[],
): TemplateBody | { error: string } {
  const n = name.trim();
  if (n.length < 3) return { error: 'Nama minimal 3 karakter' };
  const kept = new Map<number, number>();
  rows.forEach((r, i) => {
    if (r.text.trim().length >= 3) kept.set(i, kept.size);
  });
  if (kept.size === 0) return { error: 'Tambahkan minimal 1 task' };
  const tasks: TaskTemplateEntry[] = [];
  rows.forEach((r, i) => {
    if (!kept.has(i)) return;
    const dep = r.dependsOn === undefined ? undefined : kept.get(r.dependsOn);
    tasks.push({
      text: r.text.trim(),
      hashtagType: r.hashtagType,
      priority: r.priority,
      assigneeRole: r.role.trim() || 'manager',
      dependsOnIndex: dep !== undefined && dep < tasks.length ? dep : undefined,
      dueOffsetHours: r.dueOffsetHours,
    });
  });
  return { name: n, description: description.trim(), category, tasks };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The first user whose role name is the task's role, lower-cased and exact; none otherwise. */
export function suggestForRole(users: readonly Json[], role: string): Json | undefined {
  const want = role.toLowerCase();
  return users.find((u) => {
    const r = u.role_name;
    if (r !== undefined && r !== null && typeof r !== 'string') return false;
    return (r ?? '').toLowerCase() === want;
  });
}

/** "Budi (kasir)", or the name alone without a role. */
export function userLabel(u: Json): string {
  const role = text(u.role_name);
  return role ? `${text(u.name)} (${role})` : text(u.name);
}

/** The chosen people of an apply, by task position; tasks left on default are not sent. */
export const assignmentsOf = (slots: readonly (string | undefined)[]) =>
  slots.flatMap((id, index) => (id ? [{ index, userId: id }] : []));
