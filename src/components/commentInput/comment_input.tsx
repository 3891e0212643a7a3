import type { KeyboardEvent } from 'react';
import { usePageState } from '../../platform/state/page_state';
import { useStore } from '../../platform/state/store';
import { _CommentInputState, type CommentInputProps } from './comment_input_state';
import './comment_input.css';

/** An Enter that ends an input method's composition picks a word; it sends nothing. */
function isActionKey(event: KeyboardEvent<HTMLInputElement>): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229;
}

/** The bar under the comment list: a one-line field and, while it holds text, "确认". */
export function CommentInput(props: CommentInputProps) {
  const state = useStore(usePageState(() => new _CommentInputState(), props));
  return (
    <div className="comment-input" style={{ marginBottom: state.keyboardInset }}>
      <input
        ref={(field) => {
          state.field = field;
        }}
        className="comment-input-field"
        type="text"
        value={state.text}
        placeholder="写评论"
        aria-label="写评论"
        enterKeyHint="enter"
        autoComplete="on"
        autoCorrect="on"
        spellCheck
        onFocus={() => state.onFocus()}
        onChange={(event) => state.onChanged(event.target.value)}
        onKeyDown={(event) => {
          if (!isActionKey(event)) return;
          event.preventDefault();
          state.onSubmitted();
        }}
      />
      {state.text !== '' && (
        <button
          type="button"
          className="comment-input-confirm vn-tap-area"
          // The field keeps the focus until the tap is done, so the keyboard does not close and
          // move the button away from under the finger.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => state.onConfirm()}
        >
          确认
        </button>
      )}
    </div>
  );
}
