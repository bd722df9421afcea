/**
 * expo-task-manager stand-in: tasks defined by name, run by `taskManagerMock.run` the way the
 * system runs them when it has something to deliver (the expo-location stand-in does).
 */
type TaskBody = { data: unknown; error: { code: string; message: string } | null };
type Executor = (
  body: TaskBody & { executionInfo: { eventId: string; taskName: string } },
) => unknown;

const tasks = new Map<string, Executor>();

export const taskManagerMock = {
  tasks,
  /** Runs the task as the system would; a task nobody defined gets nothing, as on a device. */
  async run(taskName: string, body: TaskBody): Promise<void> {
    await tasks.get(taskName)?.({ ...body, executionInfo: { eventId: '1', taskName } });
  },
};

export function defineTask(taskName: string, executor: Executor): void {
  tasks.set(taskName, executor);
}

export function isTaskDefined(taskName: string): boolean {
  return tasks.has(taskName);
}
