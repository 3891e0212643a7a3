import { watchKeyboardInset } from '../../platform/keyboard_inset';
import { PageState } from '../../platform/page_state';

/** What the composer tells its page. */
export type CommentEvent = { type: 'focus' } | { type: 'input'; data: string };

export interface CommentInputProps {
  onComment: (event: CommentEvent) => void;
}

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

  /** "确认": sends the text, empties the field and closes the keyboard. */
  onConfirm(): void {
    this.widget.onComment({ type: 'input', data: this.text });
    this.setState(() => {
      this.text = '';
    });
    this.field?.blur();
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
