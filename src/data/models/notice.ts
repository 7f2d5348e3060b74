import { asDate, asMap, asString, type JsonMap } from './json-readers';
import type { RecordFields } from './record-fields';

const taskTypes = new Set(['assignment', 'assignment_graded']);

/** A message the school sent to the student. */
export class Notice {
  readonly id!: string;
  readonly title!: string;
  readonly body!: string;
  readonly isRead!: boolean;
  readonly createdAt!: Date | null;
  readonly readAt!: Date | null;
  /** Free-form details of the notice. */
  readonly data!: Readonly<JsonMap>;

  constructor(fields: RecordFields<Notice, 'type' | 'assignmentId' | 'isTappable'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Notice {
    const m = asMap(json);
    return new Notice({
      id: asString(m.id) ?? '',
      title: asString(m.title) ?? 'Aviso',
      body: asString(m.body) ?? '',
      // "READ" wins; otherwise any non-null readAt counts, even one that is not a readable date.
      isRead: m.status === 'READ' || (m.readAt !== undefined && m.readAt !== null),
      createdAt: asDate(m.createdAt),
      readAt: asDate(m.readAt),
      data: asMap(m.data),
    });
  }

  get type(): string | null {
    return asString(this.data.type);
  }

  /** The task a notice about an assignment points at. */
  get assignmentId(): string | null {
    const type = this.type;
    return type !== null && taskTypes.has(type) ? asString(this.data.assignmentId) : null;
  }

  get isTappable(): boolean {
    return this.assignmentId !== null;
  }

  /** The same notice, read; an existing `readAt` is kept, else it becomes `now`. */
  markedRead(now: Date = new Date()): Notice {
    return new Notice({ ...this.fields(), isRead: true, readAt: this.readAt ?? now });
  }

  private fields(): RecordFields<Notice, 'type' | 'assignmentId' | 'isTappable'> {
    const { id, title, body, isRead, createdAt, readAt, data } = this;
    return { id, title, body, isRead, createdAt, readAt, data };
  }
}
