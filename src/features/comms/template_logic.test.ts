/*
 * Pins down the pure rules behind the template form, the template search and the assignment sheet.
 * Most cases concern dependencies, which are array indexes and so must be renumbered whenever a
 * row is removed or left out of the saved body. The rest covers refusals, trimming, defaults and
 * matching. Each test builds its own rows or shares a constant list, so the order in which they
 * run does not matter.
 */
import { describe, expect, it } from 'vitest';
import { taskTemplateFromJson } from '../../data/services/comms_work_records';
import {
  addTask,
  assignmentsOf,
  dependencyLabel,
  type EditTask,
  freshTask,
  removeTask,
  searchTemplates,
  suggestForRole,
  taskFromEntry,
  templateBody,
} from './template_logic';

/**
 * One row per argument, the argument being the index it waits for: `rows(undefined, 0, 1)` is a
 * chain of three named "Tugas 1" to "Tugas 3". The texts are long enough for `templateBody` to
 * keep them.
 */
const rows = (...deps: (number | undefined)[]): EditTask[] =>
  deps.map((d, i) => ({ ...freshTask(d), text: `Tugas ${i + 1}` }));
const deps = (ts: EditTask[]) => ts.map((t) => t.dependsOn);

describe('template form rows', () => {
  it('chains each added row to the one before it, up to 20', () => {
    let ts: EditTask[] = [freshTask()];
    // One starting row and 19 additions make 20, so the next call is the first to be refused.
    for (let i = 0; i < 19; i++) {
      const next = addTask(ts);
      if (next === 'full') throw new Error('full too early');
      ts = next;
    }
    expect(deps(ts).slice(0, 4)).toEqual([undefined, 0, 1, 2]);
    expect(addTask(ts)).toBe('full');
  });

  // In the last case row 0 goes: both rows that waited for it lose their dependency, and the final
  // row's 2 becomes 1 because its target moved up.
  it.each([
    ['the first of three chained', [undefined, 0, 1], 0, [undefined, 0]],
    ['the middle of three chained', [undefined, 0, 1], 1, [undefined, undefined]],
    ['the last of three chained', [undefined, 0, 1], 2, [undefined, 0]],
    ['one that two others wait for', [undefined, 0, 0, 2], 0, [undefined, undefined, 1]],
  ])('removing %s renumbers the dependencies', (_name, before, i, after) => {
    expect(deps(removeTask(rows(...before), i))).toEqual(after);
  });

  // The third text has 23 characters. Its first 20 end in the blank after "laci", which is why a
  // space stands before the ellipsis.
  it.each([
    [0, '', '#1'],
    [1, 'Cek stok', '#2: Cek stok'],
    [2, 'Hitung uang di laci kas', '#3: Hitung uang di laci …'],
  ])('names row %i with %j as %j', (k, text, label) => {
    expect(dependencyLabel(k, text)).toBe(label);
  });
});

describe('template body', () => {
  // The first name trims to two characters and is refused although its row is valid. The second
  // name passes, but neither row has three characters once trimmed.
  it.each([
    ['  ab  ', rows(undefined), 'Nama minimal 3 karakter'],
    [
      'Tutup outlet',
      [
        { ...freshTask(), text: 'ab' },
        { ...freshTask(0), text: '   ' },
      ],
      'Tambahkan minimal 1 task',
    ],
  ])('refuses %j', (name, ts, error) => {
    expect(templateBody(name, '', 'ops', ts)).toEqual({ error });
  });

  it('keeps each task its due offset and sends an empty role as manager', () => {
    const entry = taskTemplateFromJson({
      id: 't',
      tasks: [{ text: 'Hitung kas', due_offset_hours: 48, assignee_role: 'cashier' }],
    }).tasks[0];
    // The blank role replaces 'cashier', so the 'manager' expected below comes from the fallback
    // in `templateBody`, not from the entry.
    const edited = [{ ...taskFromEntry(entry), role: '  ' }];
    const body = templateBody(' Tutup ', ' catatan ', 'fnb', edited);
    expect(body).toEqual({
      name: 'Tutup',
      description: 'catatan',
      category: 'fnb',
      tasks: [
        {
          text: 'Hitung kas',
          hashtagType: 'todo',
          priority: 'normal',
          assigneeRole: 'manager',
          dependsOnIndex: undefined,
          dueOffsetHours: 48,
        },
      ],
    });
  });

  it('renumbers dependencies past a row left out for its short text', () => {
    const ts = rows(undefined, 0, 1, 2);
    // Indexes 0, 2 and 3 are kept and move to 0, 1 and 2.
    ts[1] = { ...ts[1], text: 'ab' };
    const body = templateBody('Tutup outlet', '', 'ops', ts);
    if ('error' in body) throw new Error(body.error);
    // Row 3 waited for the dropped row 2 and waits for nothing now; row 4 waits for row 3 at its new place.
    expect(body.tasks.map((t) => [t.text, t.dependsOnIndex])).toEqual([
      ['Tugas 1', undefined],
      ['Tugas 3', undefined],
      ['Tugas 4', 1],
    ]);
  });
});

describe('templates search and assignment', () => {
  const list = [
    taskTemplateFromJson({ id: 'a', name: 'Stok Opname', tasks: [] }),
    taskTemplateFromJson({
      id: 'b',
      name: 'Tutup',
      tasks: [{ text: 'a' }, { text: 'b' }, { text: 'Hitung Stok' }],
    }),
    taskTemplateFromJson({ id: 'c', name: 'Buka', description: 'Pagi hari', tasks: [] }),
  ];
  // ' stok' misses "Stok Opname" because the leading blank counts, yet finds "Hitung Stok", the
  // third task of b. A query of blanks alone filters nothing.
  it.each([
    ['stok', ['a', 'b']],
    [' stok', ['b']],
    ['   ', ['a', 'b', 'c']],
    ['PAGI', ['c']],
  ])('%j finds %j', (q, ids) => {
    expect(searchTemplates(list, q).map((t) => t.id)).toEqual(ids);
  });

  it('suggests the first user whose role matches exactly, ignoring case only', () => {
    const users = [
      { id: '1', name: 'Ani', role_name: 'Manager' },
      { id: '2', name: 'Budi', role_name: 'manager' },
      { id: '3', name: 'Cici' },
    ];
    // Two users match here and the first wins. A blank before the role is not trimmed, so it
    // prevents a match, and an empty role matches the user who has no `role_name`.
    expect(suggestForRole(users, 'MANAGER')?.id).toBe('1');
    expect(suggestForRole(users, ' manager')).toBeUndefined();
    expect(suggestForRole(users, '')?.id).toBe('3');
  });

  it('sends only the tasks given a person', () => {
    // The indexes keep the gaps, so they still point at the template's own tasks.
    expect(assignmentsOf([undefined, 'u2', undefined, 'u4'])).toEqual([
      { index: 1, userId: 'u2' },
      { index: 3, userId: 'u4' },
    ]);
    expect(assignmentsOf([undefined])).toEqual([]);
  });
});
