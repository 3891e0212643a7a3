import { watchKeyboardInset } from '../../platform/keyboard_inset';
import { PageState } from '../../platform/page_state';

/** What the composer tells its page. */
export type CommentEvent = { type: 'focus' } | { type: 'input'; data: string };

export interface CommentInputProps {
  /**
   * Receives the composer's events. For a text it may answer with a promise of whether the text
   * was taken: the field keeps the text until then, and gets it back with the focus when it was not.
   */
  onComment: (event: CommentEvent) => unknown;
}

/** Frames a field covered by an overlay may wait to be reachable again. */
const REFOCUS_FRAMES = 60;

/** The composer's field: its text, and the element that holds the input focus. */
export class _CommentInputState extends PageState<CommentInputProps> {
  text = '';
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

  override dispose(): void {
    this.stopWatchingKeyboard();
    this.field = null;
  }

  /** The field gained the focus; taps while it has it do not come here. */
  onFocus(): void {
    this.widget.onComment({ type: 'focus' });
  }

  onChanged(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  /**
   * "确认": sends the text and closes the keyboard; the field is emptied once the text was taken.
   * Not taken, the text stays and the field gets the focus back.
   */
  onConfirm(): void {
    const text = this.text;
    const taken = this.widget.onComment({ type: 'input', data: text });
    this.field?.blur();
    if (!(taken instanceof Promise)) {
      this.emptyIfStill(text);
      return;
    }
    void taken.then(
      (result) => (result === false ? this.focusWhenReachable(REFOCUS_FRAMES) : this.emptyIfStill(text)),
      () => this.focusWhenReachable(REFOCUS_FRAMES),
    );
  }

  private emptyIfStill(text: string): void {
    if (this.text !== text) return;
    this.setState(() => {
      this.text = '';
    });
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
      this.setState(() => {
        this.text = '';
      });
      return;
    }
    this.widget.onComment({ type: 'input', data: this.text });
  }
}
