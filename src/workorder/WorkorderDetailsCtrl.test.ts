import { CallLog, FakeFiles, FakeFileOpener } from '@/platform/fakes.testing';
import { AttachmentList } from './AttachmentList';
import { WorkorderDetailsCtrl, toolTypesOf } from './WorkorderDetailsCtrl';
import type { WorkOrderContext } from './WorkOrderContext';
import type { Attachment, Task } from './Task';

/** A task whose attachment answers the test resolves by hand. */
function task(id: string, conf: number, parent?: number) {
  const pending: Array<(list: Attachment[]) => void> = [];
  const t = {
    id,
    confId: conf,
    details: { workOrderTaskConfId: conf, parentWorkOrderTaskConfId: parent },
    get() {
      return this;
    },
    getAttachments: vi.fn(() => new Promise<Attachment[]>((resolve) => pending.push(resolve))),
    getToolTypes: vi.fn(async () => [
      { workOrderConfigId: 'WC', taskList: { taskConfigId: conf, toolTypeList: [id] } },
    ]),
  };
  return { t: t as unknown as Task & typeof t, answer: (list: Attachment[]) => pending.shift()?.(list) };
}

function setup(workorder?: Partial<WorkOrderContext>) {
  const navigation = {
    go: vi.fn(async () => true),
    current: { params: { workorder } as Record<string, unknown> },
  };
  const ctrl = new WorkorderDetailsCtrl({ navigation, appState: { currentPageName: '' }, text: (k) => k });
  return { ctrl, navigation };
}

function workorderWith(tasks: Task[]) {
  const wo = {
    _confId: 'WC',
    get() {
      return this;
    },
    getDetails: vi.fn(async () => ({ taskList: tasks })),
    getAttachments: vi.fn(async () => [] as Attachment[]),
  };
  return wo as unknown as WorkOrderContext & typeof wo;
}

describe('WorkorderDetailsCtrl', () => {
  it('entered without a work order shows nothing and sends nothing', async () => {
    const { ctrl } = setup(undefined);
    await ctrl.viewLoaded();
    expect([ctrl.tree, ctrl.selected, ctrl.attachments]).toEqual([[], undefined, undefined]);
  });

  it('selects the first task; picking it again loads nothing; a quick second pick drops the first answer', async () => {
    const a = task('A', 1);
    const b = task('B', 2, 1);
    const wo = workorderWith([a.t, b.t]);
    const { ctrl } = setup(wo);
    await ctrl.viewLoaded();
    expect(ctrl.selected?.number).toBe('1');
    expect(ctrl.path).toBe('Task 1');
    ctrl.select(ctrl.tree[0]);
    expect(a.t.getAttachments).toHaveBeenCalledTimes(1);

    ctrl.select(ctrl.tree[0].children[0]);
    b.answer([{ fileName: 'of-B' } as Attachment]);
    await vi.waitFor(() => expect(ctrl.taskAttachments?.map((x) => x.fileName)).toEqual(['of-B']));
    // The first task's answer comes late: it is no longer shown.
    a.answer([{ fileName: 'of-A' } as Attachment]);
    await new Promise((r) => setTimeout(r, 0));
    expect(ctrl.taskAttachments?.map((x) => x.fileName)).toEqual(['of-B']);
    expect(ctrl.toolTypes).toEqual(['B']);
    expect(ctrl.path).toBe('Task 1 > Task 1.1');
  });

  it('a failed details load leaves the tree empty', async () => {
    const wo = workorderWith([]);
    wo.getDetails.mockRejectedValueOnce(new Error('down'));
    const { ctrl } = setup(wo);
    await ctrl.viewLoaded();
    expect([ctrl.tree, ctrl.selected]).toEqual([[], undefined]);
  });

  it.each([
    ['the entry of the configuration', 'WC', 2, ['x', 'y']],
    ['an entry without tool types', 'WC', 3, []],
    ['no configuration of that id', 'OTHER', 2, undefined],
    ['a task id of another type', 'WC', '2', undefined],
  ])('tool types: %s', (_, conf, taskConf, expected) => {
    const answer = [
      {
        workOrderConfigId: 'WC',
        taskList: [{ taskConfigId: 2, toolTypeList: ['x', 'y'] }, { taskConfigId: 3 }],
      },
    ];
    expect(toolTypesOf(answer, conf, taskConf)).toEqual(expected);
  });
});

describe('AttachmentList', () => {
  const attachment = (data: string | Error) =>
    ({
      id: 9,
      fileName: '../x.txt',
      retrieveData: vi.fn(async () => {
        if (data instanceof Error) throw data;
        return data;
      }),
    }) as unknown as Attachment;

  function list() {
    const log = new CallLog();
    const files = new FakeFiles(log);
    const fileOpener = new FakeFileOpener(log);
    const dialogs = { alert: vi.fn(async () => {}) };
    return {
      opener: new AttachmentList({ files, fileOpener, dialogs, text: (k) => `t:${k}` }),
      files,
      dialogs,
    };
  }

  it('opens the cached file; the spinner goes when the viewer answers', async () => {
    const { opener, files } = list();
    const run = opener.showAttachment(attachment(btoa('hi')));
    expect(opener.queue).toEqual(['../x.txt']);
    await run;
    expect(opener.queue).toEqual([]);
    expect([...files.stored.keys()]).toEqual(['Attachments/9_x.txt']);
  });

  it.each([
    ['the back end text', Object.assign(new Error('x'), { errorDescription: 'Gone' }), 'Gone'],
    ['the generic text', new Error('decode'), 't:API_failure_generic'],
  ])('a failure alerts with %s', async (_, failure, message) => {
    const { opener, dialogs } = list();
    await opener.showAttachment(attachment(failure));
    expect(dialogs.alert).toHaveBeenCalledWith(message, 't:fail_error', 'OK');
    expect(opener.queue).toEqual([]);
  });
});
