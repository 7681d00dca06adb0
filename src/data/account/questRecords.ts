/*
 * Turns the server's quest journal JSON into frozen records. QuestJournal.fromJson runs the
 * journal schema, which builds a QuestSummary for each entry of both lists and flattens the nested
 * progress object into it. The journal then copies and freezes the lists, so a finished journal
 * can be shared without one reader changing it for another.
 */
import * as z from '@/core/schema';

import { formatIssue, mapped, readStrict, refined, strict } from '@/core/strictReader';
import { frozenList } from './recordHelpers';

// Quests

export interface QuestSummaryFields {
  title: string;
  status: string;
  objective?: string;
  tracked: boolean;
  current?: number;
  required?: number;
  label?: string;
}

export class QuestSummary {
  readonly title: string;
  /** "completed" for finished quests. */
  readonly status: string;
  readonly objective: string | undefined;
  /** Followed in the game's interface. */
  readonly tracked: boolean;
  /**
   * For a quest read from JSON, `current` and `required` are either both undefined (no progress
   * object) or satisfy 0 <= current <= required with required at least 1.
   */
  readonly current: number | undefined;
  readonly required: number | undefined;
  /** The unit of the progress, such as the thing being counted. */
  readonly label: string | undefined;

  constructor(fields: QuestSummaryFields) {
    this.title = fields.title;
    this.status = fields.status;
    this.objective = fields.objective;
    this.tracked = fields.tracked;
    this.current = fields.current;
    this.required = fields.required;
    this.label = fields.label;
    // The freeze is shallow, which is enough because the fields are strings, numbers and booleans.
    Object.freeze(this);
  }
}

/**
 * The numbers are optional to the field readers, so a missing one reaches the check below and
 * fails with its message. 3 of 5 passes; 6 of 5, 0 of 0 and a label without numbers all fail.
 */
const questProgressSchema = refined(
  z.object({ current: strict.optionalInteger(), required: strict.optionalInteger(), label: strict.optionalText() }),
  (progress, context) => {
    const { current, required } = progress;
    if (current === undefined || required === undefined || required < 1 || current < 0 || current > required) {
      formatIssue(context, 'Invalid objective progress');
    }
  },
);

/**
 * A progress that is null or absent leaves current, required and label undefined; it is not an
 * error.
 */
const questSummarySchema = mapped(
  z.object({
    title: strict.text(),
    status: strict.text(),
    objective: strict.optionalText(),
    tracked: strict.boolean(),
    progress: z.nullish(questProgressSchema),
  }),
  (quest) =>
    new QuestSummary({
      title: quest.title,
      status: quest.status,
      objective: quest.objective,
      tracked: quest.tracked,
      current: quest.progress?.current,
      required: quest.progress?.required,
      label: quest.progress?.label,
    }),
);

const questJournalSchema = z.object({
  active: z.array(questSummarySchema),
  completed: z.array(questSummarySchema),
  completed_count: strict.integer(),
});

export class QuestJournal {
  readonly active: readonly QuestSummary[];
  readonly completed: readonly QuestSummary[];

  constructor(
    active: readonly QuestSummary[],
    completed: readonly QuestSummary[],
    /** May exceed the length of `completed`: the server lists only the recent ones. */
    readonly completedCount: number,
  ) {
    // Freezing the journal does not reach into its arrays, so each is frozen separately, as a copy
    // that leaves the caller's array alone.
    this.active = frozenList(active);
    this.completed = frozenList(completed);
    Object.freeze(this);
  }

  static readonly empty = new QuestJournal([], [], 0);

  /** A progress object that does not add up fails with the FormatError "Invalid objective progress". */
  static fromJson(json: unknown): QuestJournal {
    const read = readStrict(questJournalSchema, json, 'quest journal');
    return new QuestJournal(read.active, read.completed, read.completed_count);
  }
}
