import { PageState } from '../../platform/state/page_state';
import { watchKeyboardInset } from '../../platform/ui/keyboard_inset';

/** What the composer tells its page. */
export type CommentEvent = { type: 'focus' } | { type: 'input'; data: string };

export interface CommentInputProps {
  /**
   * Receives the composer's events. For a text it may answer with a promise of whether the text
   * was taken: the field keeps the text until then, and gets it back with the focus when it was not.
   */
  onComment: (event: CommentEvent) => unknown;
  /**
   * Whom the text is written for (the customer shown). Each owner has a text of their own while
   * the composer lives: another owner finds the field empty, and the first one's unsent text comes
   * back with them. Kept in memory only.
   */
  draftOwner?: string | null;
}

/** Frames a field covered by an overlay may wait to be reachable again. */
const REFOCUS_FRAMES = 60;

/** The composer's field: its text, and the element that holds the input focus. */
export class _CommentInputState extends PageState<CommentInputProps> {
  /** The unsent text of each owner; none for an owner whose field is empty. */
  private readonly drafts = new Map<string | null, string>();
  /** Lifts the composer above the on-screen keyboard. */
  keyboardInset = 0;
  field: HTMLInputElement | null = null;
  private stopWatchingKeyboard: () => void = () => {};

  override initState(): void {
    this.stopWatchingKeyboard = watchKeyboardInset(window, (inset) =>
      this.setState(() => {
        this.keyboardInset = inset;
      }),
    );
  }

  /** The text in the field: the one of the owner now shown. */
  get text(): string {
    return this.drafts.get(this.owner) ?? '';
  }

  private get owner(): string | null {
    return this.widget.draftOwner ?? null;
  }

  private setText(owner: string | null, text: string): void {
    if (text === '') this.drafts.delete(owner);
    else this.drafts.set(owner, text);
  }

  override dispose(): void {
    this.stopWatchingKeyboard();
    this.field = null;
  }

  /** The field gained the focus; taps while it has it do not come here. */
  onFocus(): void {
    this.widget.onComment({ type: 'focus' });
  }

  onChanged(text: string): void {
    const owner = this.owner;
    this.setState(() => this.setText(owner, text));
  }

  /**
   * "确认": sends the text and closes the keyboard; the field is emptied once the text was taken.
   * Not taken, the text stays and the field gets the focus back.
   */
  onConfirm(): void {
    const owner = this.owner;
    const text = this.text;
    const taken = this.widget.onComment({ type: 'input', data: text });
    this.field?.blur();
    if (!(taken instanceof Promise)) {
      this.emptyIfStill(owner, text);
      return;
    }
    const notTaken = () => {
      if (owner === this.owner) this.focusWhenReachable(REFOCUS_FRAMES);
    };
    void taken.then((result) => (result === false ? notTaken() : this.emptyIfStill(owner, text)), notTaken);
  }

  /** The sent text leaves its owner's field, unless they have written on since. */
  private emptyIfStill(owner: string | null, text: string): void {
    if (this.drafts.get(owner) !== text) return;
    this.setState(() => this.drafts.delete(owner));
  }

  /** Gives the field the focus once nothing covers it: the overlay of the send is going away. */
  private focusWhenReachable(frames: number): void {
    const field = this.field;
    if (!this.mounted || field === null || !field.isConnected) return;
    if (field.closest('[inert]') === null) field.focus();
    else if (frames > 0) requestAnimationFrame(() => this.focusWhenReachable(frames - 1));
  }

  /** The keyboard's action key: sends a non-empty text and keeps it, and the focus, in the field. */
  onSubmitted(): void {
    if (this.text === '') {
      this.setState();
      return;
    }
    this.widget.onComment({ type: 'input', data: this.text });
  }
}
