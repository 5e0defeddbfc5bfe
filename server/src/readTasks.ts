import { codePicture } from './features/attendance/codeService';
import { exportRows } from './features/export/readRows';
import { worklogEntries } from './features/worklog/worklogService';

/** The read tasks that run where heavy reads run (`db/heavyReads.ts`), by name. */
export const READ_TASKS = { codePicture, exportRows, worklogEntries };

export type ReadTasks = typeof READ_TASKS;
