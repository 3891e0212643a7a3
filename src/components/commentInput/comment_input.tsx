import type { CSSProperties, KeyboardEvent } from 'react';
import { contrastOnWhite, cssColor, darkenedOnWhite } from '../../platform/color';
import { usePageState } from '../../platform/page_state';
import { themeCss, VNColor } from '../../resource/themeColor';
import { _CommentInputState, type CommentInputProps } from './comment_input_state';
import './comment_input.css';

const FIELD_FILL = VNColor.getCurrent('primaryColor') ?? 0xffffffff;
// The field's grey text, darkened only as far as it needs to be read on the field's fill: a
// contrast of 4.5 there is 4.5 times the fill's own contrast on white.
const FIELD_TEXT = cssColor(
  darkenedOnWhite(VNColor.getCurrent('textColor2') ?? 0xff000000, 4.5 * contrastOnWhite(FIELD_FILL)),
);

/** An Enter that ends an input method's composition picks a word; it sends nothing. */
function isActionKey(event: KeyboardEvent<HTMLInputElement>): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229;
}

/** The bar under the comment list: a one-line field and, while it holds text, "确认". */
export function CommentInput(props: CommentInputProps) {
  const state = usePageState(() => new _CommentInputState(), props);
  const colors = {
    '--comment-input-shadow': themeCss('borderColor'),
    '--comment-input-fill': cssColor(FIELD_FILL),
    '--comment-input-text': FIELD_TEXT,
    '--comment-input-cursor': themeCss('tabBarSelected'),
    '--comment-input-button': themeCss('red'),
    marginBottom: state.keyboardInset,
  } as CSSProperties;
  return (
    <div className="comment-input" style={colors}>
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
          className="comment-input-confirm"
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
