// The generated failure data: failure groups, machine categories with their models, the default
// draw lists and the records the generator makes.

export interface FailureGroup {
  name: string;
  /** The types a failure of this group is drawn from; none: the type is the group's name. */
  types: readonly string[];
}

/** In draw-index order. */
export const FAILURE_GROUPS: readonly FailureGroup[] = [
  { name: 'programming', types: [] },
  { name: 'tool-extraordinary', types: ['breakdown', 'incorrectmount', 'misusage'] },
  { name: 'inconstant', types: [] },
  { name: 'machinedown', types: [] },
  { name: 'other', types: [] },
];

export interface MachineCategory {
  name: string;
  models: readonly string[];
}

// Model names all have the same length, so none is part of another's text: a statistics name made
// of one never seems to cover another.
/** In draw-index order. */
export const MACHINE_CATEGORIES: readonly MachineCategory[] = [
  { name: 'SPM Machines', models: ['SP-105', 'SP-110', 'SP-120', 'SP-135', 'SP-150'] },
  {
    name: 'Feeding Machine',
    models: ['FD-208', 'FD-212', 'FD-216', 'FD-220', 'FD-224', 'FD-232', 'FD-240', 'FD-248'],
  },
  { name: 'Straightening Machines', models: ['ST-310', 'ST-320'] },
  { name: 'Decoiler', models: ['DC-402', 'DC-405', 'DC-410', 'DC-415'] },
  {
    name: 'Twin Screw Extruder',
    models: [
      'TX-520',
      'TX-525',
      'TX-530',
      'TX-535',
      'TX-540',
      'TX-545',
      'TX-550',
      'TX-555',
      'TX-560',
      'TX-565',
    ],
  },
  {
    name: 'Inserting Machine',
    models: [
      'IN-610',
      'IN-615',
      'IN-620',
      'IN-625',
      'IN-630',
      'IN-635',
      'IN-640',
      'IN-645',
      'IN-650',
      'IN-655',
    ],
  },
  { name: 'Slitting Line', models: ['SL-710', 'SL-720', 'SL-730', 'SL-740', 'SL-750'] },
];

/** Draw lists of the generator: a draw picks one element with equal chance. */
export interface FailureSettings {
  /** Indexes into FAILURE_GROUPS. */
  failureGroups: readonly number[];
  machineCount: number;
  /** Indexes into MACHINE_CATEGORIES. */
  machineCategories: readonly number[];
  /** Per category, in category order, indexes into its models. */
  machineModels: readonly (readonly number[])[];
  /** Whole minutes. */
  downtimeRates: readonly number[];
}

const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const DEFAULT_FAILURE_SETTINGS: Readonly<FailureSettings> = {
  failureGroups: [0, 1, 2, 3, 4, 0, 1, 0, 0, 0],
  machineCount: 200,
  machineCategories: [0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 3, 4, 4, 5, 5, 5, 5, 5, 6, 6],
  // Models 3 and 4 of the first category and 4 to 7 of the second are never drawn.
  machineModels: [
    [0, 1, 1, 1, 1, 2, 2],
    [0, 1, 2, 3],
    [0, 0, 1, 1, 1, 1, 1],
    [0, 1, 2, 3],
    run(0, 9),
    run(0, 9),
    run(0, 4),
  ],
  downtimeRates: [
    ...run(0, 27),
    ...run(0, 23),
    33,
    27,
    ...run(0, 17),
    46,
    55,
    31,
    27,
    ...run(0, 12),
    ...Array.from({ length: 10 }, () => run(0, 5)).flat(),
  ],
};

export interface Machine {
  /** "Machine " and a number of the app-wide identifier counter. */
  id: string;
  /** Minutes; the same for every machine. */
  downtime: number;
  model: string;
  category: string;
}

export interface Failure {
  group: string;
  /** The drawn type, or the group's name for a group without types. */
  type: string;
  time: Date;
  /** The machine record itself, shared by its failures. */
  machine: Machine;
  /** Whole minutes. */
  downtimes: number;
}
