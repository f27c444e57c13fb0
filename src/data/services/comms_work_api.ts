/*
 * Makes the HTTP calls for shift hand-overs, automatic task rules, detection keywords, recurring
 * tasks and task templates. Calls mostly follow one path: build a snake_case body or parameters,
 * send them through a small helper that adds the token, then pass the answer to a record reader,
 * which throws on a wrong shape. Actions such as accept or delete ignore the answer, so a caller
 * that wants the new state has to load it again. The class keeps no data between calls.
 */
import type { Json } from '../../lib/json_read';
import { apiPath } from '../../lib/path';
import { CommsDeviceApi } from './comms_device_api';
import { listOf, real, text, wholeObject } from './comms_records';
import {
  type AutoDetectionKeyword,
  type AutoTaskRule,
  autoDetectionKeywordFromJson,
  autoTaskRuleFromJson,
  type HandoverNote,
  handoverNoteFromJson,
  type RecurringProgressResult,
  type RecurringTemplate,
  recurringProgressFromJson,
  recurringTemplateFromJson,
  type ShiftHandover,
  shiftHandoverFromJson,
  type TaskTemplate,
  type TaskTemplateEntry,
  taskTemplateEntryToJson,
  taskTemplateFromJson,
} from './comms_work_records';

/**
 * `typeof` also gives 'object' for null and arrays, so both are excluded by hand.
 */
const isObj = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Unwraps answers of the form {"handover": {...}}. A missing or mistyped inner object throws with
 * the key's name, so the record readers are not handed undefined.
 */
const objectUnder = (body: unknown, key: string): Json => {
  const v = wholeObject(body)[key];
  if (!isObj(v)) throw new TypeError(`"${key}": expected object`);
  return v;
};

/** The hand-over, automation, recurring-task and template calls of the comms family. */
export class CommsWorkApi extends CommsDeviceApi {
  /**
   * The three helpers are instance fields, not methods: they are set after the parent constructor
   * has run, so that constructor cannot use them. They return the body of the response alone. The
   * token is read at the time of the call, not when the object is built.
   */
  protected get = async (path: string, params?: Record<string, string | number>) =>
    (await this.api.get(path, { token: this.token, params })).data;
  /**
   * Without a body argument an empty object is sent, as accept, verify and close do.
   */
  protected post = async (path: string, data: unknown = {}) =>
    (await this.api.post(path, { data, token: this.token })).data;
  /**
   * A body is passed on just when one is given; the deletes in this class send none.
   */
  protected del = async (path: string, data?: unknown) =>
    (await this.api.delete(path, this.token, data === undefined ? {} : { data })).data;

  // Shift hand-overs
  async listHandovers(
    o: { contextType?: string; scope?: string; status?: string } = {},
  ): Promise<ShiftHandover[]> {
    // Filters that are absent or empty are left out of the query instead of being sent blank.
    const params: Record<string, string | number> = {};
    if (o.status) params.status = o.status;
    if (o.contextType) params.context_type = o.contextType;
    if (o.scope) params.scope = o.scope;
    // Fixed at 50 with no paging, so a caller cannot ask for more through this method.
    params.limit = 50;
    return listOf(await this.get('/comms/shift-handovers/dashboard', params), 'items', shiftHandoverFromJson);
  }
  async getHandover(id: string): Promise<ShiftHandover> {
    return shiftHandoverFromJson(
      objectUnder(await this.get(apiPath`/comms/shift-handovers/${id}`), 'handover'),
    );
  }
  async getHandoverNotes(id: string): Promise<HandoverNote[]> {
    return listOf(await this.get(apiPath`/comms/shift-handovers/${id}/notes`), 'notes', handoverNoteFromJson);
  }
  async createHandover(h: {
    title: string;
    toUserId?: string;
    outletId?: string;
    contextType: string;
    priority: string;
    tasks: string[];
  }): Promise<ShiftHandover> {
    // The recipient and the outlet are added only if they are set, so a hand-over without them
    // sends neither key. Tasks are plain texts here, whereas the answer describes them as objects
    // with a status.
    const body: Json = { title: h.title };
    if (h.toUserId) body.to_user_id = h.toUserId;
    if (h.outletId) body.outlet_id = h.outletId;
    Object.assign(body, { context_type: h.contextType, priority: h.priority, tasks: h.tasks });
    return shiftHandoverFromJson(objectUnder(await this.post('/comms/shift-handovers', body), 'handover'));
  }
  async acceptHandover(id: string): Promise<void> {
    await this.post(apiPath`/comms/shift-handovers/${id}/accept`);
  }
  async verifyHandover(id: string): Promise<void> {
    await this.post(apiPath`/comms/shift-handovers/${id}/verify`);
  }
  async closeHandover(id: string): Promise<void> {
    await this.post(apiPath`/comms/shift-handovers/${id}/close`);
  }
  /**
   * The index goes into the path, so a fraction is cut off first: 2.7 addresses task 2. The skip
   * and reopen calls treat it the same way.
   */
  async markHandoverTaskDone(id: string, index: number): Promise<void> {
    await this.post(apiPath`/comms/shift-handovers/${id}/tasks/${Math.trunc(index)}/done`);
  }
  async skipHandoverTask(id: string, index: number, reason: string): Promise<void> {
    await this.post(apiPath`/comms/shift-handovers/${id}/tasks/${Math.trunc(index)}/skip`, {
      skip_reason: reason,
    });
  }
  async reopenHandoverTask(id: string, index: number): Promise<void> {
    await this.post(apiPath`/comms/shift-handovers/${id}/tasks/${Math.trunc(index)}/reopen`);
  }
  /**
   * The kind is fixed to 'note', and the stored note comes back under 'note', so its id and time
   * are those of the reply.
   */
  async addHandoverNote(id: string, body: string): Promise<HandoverNote> {
    return handoverNoteFromJson(
      objectUnder(
        await this.post(apiPath`/comms/shift-handovers/${id}/notes`, { body, kind: 'note' }),
        'note',
      ),
    );
  }

  // Automation rules and detection keywords
  async listAutoTaskRules(): Promise<AutoTaskRule[]> {
    return listOf(await this.get('/comms/integrations/auto-task-rules'), 'rules', autoTaskRuleFromJson);
  }
  /**
   * The body carries no rule id, so a caller cannot name the rule to replace; it can give just the
   * event type and the settings.
   */
  async upsertAutoTaskRule(r: {
    eventType: string;
    taskTemplate: string;
    assigneeRole: string;
    priority: string;
    threshold?: Record<string, number>;
    isActive: boolean;
  }): Promise<AutoTaskRule> {
    const body: Json = {
      event_type: r.eventType,
      task_template: r.taskTemplate,
      assignee_role: r.assigneeRole,
      priority: r.priority,
    };
    // An absent threshold sends no key at all, but an empty object is truthy and is sent.
    if (r.threshold) body.threshold = r.threshold;
    body.is_active = r.isActive;
    return autoTaskRuleFromJson(wholeObject(await this.post('/comms/integrations/auto-task-rules', body)));
  }
  async deleteAutoTaskRule(id: string): Promise<void> {
    await this.del(apiPath`/comms/integrations/auto-task-rules/${id}`);
  }
  /** The task the rule would create for the payload, or none when it does not match. */
  async testAutoTaskRule(eventType: string, payload?: Record<string, number>): Promise<Json | undefined> {
    const body: Json = { event_type: eventType };
    if (payload) body.payload = payload;
    const j = wholeObject(await this.post('/comms/integrations/auto-task-rules/test', body));
    const task = j.task;
    // Checked before `matched`, so a mistyped task throws even in an answer that says there was no
    // match.
    if (task !== undefined && task !== null && !isObj(task)) throw new TypeError('"task": expected object');
    // Both conditions must hold: {matched: true} without a task gives undefined, and so does a
    // task that comes with matched false.
    return j.matched === true && isObj(task) ? task : undefined;
  }
  async listAutoDetectionKeywords(): Promise<AutoDetectionKeyword[]> {
    return listOf(await this.get('/comms/auto-detection/keywords'), 'keywords', autoDetectionKeywordFromJson);
  }
  /**
   * Priority 10 and the active state are set here and cannot be chosen by the caller.
   */
  async createAutoDetectionKeyword(k: {
    keywords: string[];
    featureKey: string;
    urlPattern: string;
  }): Promise<AutoDetectionKeyword> {
    const body = {
      keywords: k.keywords,
      feature_key: k.featureKey,
      url_pattern: k.urlPattern,
      priority: 10,
      active: true,
    };
    return autoDetectionKeywordFromJson(wholeObject(await this.post('/comms/auto-detection/keywords', body)));
  }
  async deleteAutoDetectionKeyword(id: string): Promise<void> {
    await this.del(apiPath`/comms/auto-detection/keywords/${id}`);
  }

  // Recurring tasks and templates
  async listRecurring(activeOnly: boolean): Promise<RecurringTemplate[]> {
    // The flag is sent as the text 'true'. With activeOnly false no parameter is sent, which asks
    // for an unfiltered list and not for inactive templates.
    const body = await this.get('/comms/recurring-tasks', activeOnly ? { active: 'true' } : undefined);
    return listOf(body, 'recurring', recurringTemplateFromJson);
  }
  async createRecurring(r: {
    assigneeUserId: string;
    taskText: string;
    rrule: string;
    priority: string;
    timeOfDay: string;
  }): Promise<{ template: RecurringTemplate; firstTaskId?: string }> {
    const j = wholeObject(
      await this.post('/comms/recurring-tasks', {
        assignee_user_id: r.assigneeUserId,
        task_text: r.taskText,
        rrule: r.rrule,
        hashtag_type: 'todo',
        priority: r.priority,
        time_of_day: r.timeOfDay,
        spawn_first_now: false,
      }),
    );
    const first = j.first_task;
    if (first !== undefined && first !== null && !isObj(first))
      throw new TypeError('"first_task": expected object');
    // Accepts two shapes of answer: the template under 'template', or the template's fields at the
    // top level. In the second case the whole answer is read as the template, so {id: 'rt1',
    // first_task: null} gives the template rt1.
    return {
      template: recurringTemplateFromJson(isObj(j.template) ? j.template : j),
      firstTaskId: isObj(first) ? text(first, 'id') : undefined,
    };
  }
  async deactivateRecurring(id: string): Promise<void> {
    await this.post(apiPath`/comms/recurring-tasks/${id}/deactivate`, { reason: 'Pause by user' });
  }
  async listRecurringProgress(id: string, limit: number): Promise<RecurringProgressResult> {
    const j = wholeObject(
      await this.get(apiPath`/comms/recurring-tasks/${id}/progress`, { limit: String(limit) }),
    );
    return recurringProgressFromJson(j);
  }
  async listTemplates(category?: string): Promise<TaskTemplate[]> {
    return listOf(
      await this.get('/comms/templates', category ? { category } : undefined),
      'templates',
      taskTemplateFromJson,
    );
  }
  /**
   * Shared by create and update so that both send the same four fields. An update therefore
   * replaces name, description, category and the whole task list together; a caller that changes
   * one of them must pass the others as well.
   */
  private templateBody = (t: {
    name: string;
    description: string;
    category: string;
    tasks: TaskTemplateEntry[];
  }) => ({
    name: t.name,
    description: t.description,
    category: t.category,
    tasks: t.tasks.map(taskTemplateEntryToJson),
  });
  async createTemplate(t: {
    name: string;
    description: string;
    category: string;
    tasks: TaskTemplateEntry[];
  }): Promise<TaskTemplate> {
    return taskTemplateFromJson(wholeObject(await this.post('/comms/templates', this.templateBody(t))));
  }
  async updateTemplate(
    id: string,
    t: { name: string; description: string; category: string; tasks: TaskTemplateEntry[] },
  ): Promise<TaskTemplate> {
    // Calls the client directly because the class has no helper for PUT. Here the token is a
    // separate argument before the options, unlike in get and post.
    const res = await this.api.put(apiPath`/comms/templates/${id}`, this.token, {
      data: this.templateBody(t),
    });
    return taskTemplateFromJson(wholeObject(res.data));
  }
  async deleteTemplate(id: string): Promise<void> {
    await this.del(apiPath`/comms/templates/${id}`);
  }
  async applyTemplate(
    id: string,
    assignments: { index: number; userId: string }[],
  ): Promise<{ createdTasks: string[] }> {
    // With no assignments the body is {}, not a list with nothing in it. Otherwise each pair is
    // renamed for the request: {index: 0, userId: 'u'} becomes {index: 0, user_id: 'u'}.
    const body = assignments.length
      ? { assignments: assignments.map((a) => ({ index: a.index, user_id: a.userId })) }
      : {};
    const j = wholeObject(await this.post(apiPath`/comms/templates/${id}/apply`, body));
    const created = j.created_tasks;
    // Read only to refuse an answer of another shape.
    text(j, 'template_id');
    text(j, 'template_name');
    real(j, 'dependencies_created');
    // Entries that are not text are dropped, so ['a', 3] gives ['a'], and a value that is no list
    // gives an empty result. The count can therefore be lower than the number of entries in the
    // answer.
    return {
      createdTasks: Array.isArray(created) ? created.filter((c): c is string => typeof c === 'string') : [],
    };
  }
}
