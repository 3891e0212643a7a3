/** What an edit can change on the editor, each in a form to compare. */
export interface EditedValues {
  /** The four text rows: name, job title, company, phone. */
  texts: string[];
  gender: string | null;
  birthday: string | null;
  membershipLevel: string | null;
  /** The selected tags' ids; null while the tag list is not in. */
  tags: string | null;
  /** A newly picked photo is an edit whatever the page showed. */
  photoChanged: boolean;
}

/** How the editor is left without a save: "0" by its back icon, no result by the system back. */
export type LeaveResult = '0' | null;

/** What leaving takes from the editor. */
export interface LeavingEditor {
  /** What the page shows now. */
  values(): EditedValues;
  /** Whether a save is on its way: the page is not left meanwhile. */
  saving(): boolean;
  close(result: LeaveResult): void;
  /** The question came or went: the page redraws. */
  changed(): void;
}

/**
 * Leaving the editor without a save: edits are not thrown away unasked. The page tells what it
 * showed before any edit; while "放弃修改？" is asked, `question` holds the result the page
 * leaves with on "放弃".
 */
export class EditorLeaving {
  question: { result: LeaveResult } | null = null;
  private start: EditedValues = {
    texts: ['', '', '', ''],
    gender: null,
    birthday: null,
    membershipLevel: null,
    tags: '',
    photoChanged: false,
  };

  constructor(private readonly editor: LeavingEditor) {}

  /** What the page showed before any edit, as far as it is known now. */
  remember(values: Partial<EditedValues>): void {
    this.start = { ...this.start, ...values };
  }

  /** Whether anything differs from what the page showed before any edit. */
  get hasUnsavedEdits(): boolean {
    const { start } = this;
    const now = this.editor.values();
    return (
      now.photoChanged ||
      now.texts.some((text, index) => text !== start.texts[index]) ||
      now.gender !== start.gender ||
      (now.birthday || null) !== (start.birthday || null) ||
      now.membershipLevel !== start.membershipLevel ||
      (now.tags !== null && now.tags !== start.tags)
    );
  }

  /** Leaves with `result` at once when nothing was edited, else asks first. */
  leave(result: LeaveResult): void {
    if (this.editor.saving() || this.question !== null) return;
    if (!this.hasUnsavedEdits) {
      this.editor.close(result);
      return;
    }
    this.question = { result };
    this.editor.changed();
  }

  /** "继续编辑": the question goes, every edit stays. */
  keepEditing(): void {
    this.question = null;
    this.editor.changed();
  }

  /** "放弃": the page leaves as it was asked to. */
  discardEdits(): void {
    const question = this.question;
    if (question === null) return;
    this.question = null;
    this.editor.changed();
    this.editor.close(question.result);
  }
}
