import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommentInput } from '../../../src/components/commentInput/comment_input';
import type { CommentEvent } from '../../../src/components/commentInput/comment_input_state';
import { Navigator, pageRoute } from '../../../src/platform/ui/navigator';
import { NavigatorView } from '../../../src/platform/ui/navigator_view';

afterEach(cleanup);

/** The composer on a page; `answer` is what its page answers a text with. */
function showComposer(answer: (event: CommentEvent) => unknown = () => undefined) {
  const events: CommentEvent[] = [];
  const onComment = vi.fn((event: CommentEvent) => {
    events.push(event);
    return answer(event);
  });
  render(<NavigatorView navigator={new Navigator(pageRoute(<CommentInput onComment={onComment} />))} />);
  const field = screen.getByRole('textbox', { name: '写评论' });
  return { events, field, user: userEvent.setup() };
}

const confirmButton = () => screen.queryByRole('button', { name: '确认' });

describe('CommentInput', () => {
  it('shows the hint and no button while empty', () => {
    const { field } = showComposer();
    expect(field).toHaveAttribute('placeholder', '写评论');
    expect(field).toHaveValue('');
    expect(confirmButton()).toBeNull();
  });

  it('reports each gain of focus once, not every tap while focused', async () => {
    const { events, field, user } = showComposer();
    await user.click(field);
    await user.click(field);
    await user.type(field, 'a');
    expect(events).toEqual([{ type: 'focus' }]);
    field.blur();
    await user.click(field);
    expect(events).toEqual([{ type: 'focus' }, { type: 'focus' }]);
  });

  it('shows "确认" while the text is not empty', async () => {
    const { field, user } = showComposer();
    await user.type(field, 'x');
    expect(confirmButton()).toBeVisible();
    await user.type(field, '{Backspace}');
    expect(confirmButton()).toBeNull();
  });

  it('"确认" sends the text, empties the field and takes the focus away', async () => {
    const { events, field, user } = showComposer();
    await user.type(field, '老客户 <b>');
    await user.click(confirmButton() as HTMLElement);
    expect(events).toEqual([{ type: 'focus' }, { type: 'input', data: '老客户 <b>' }]);
    expect(field).toHaveValue('');
    expect(field).not.toHaveFocus();
    expect(confirmButton()).toBeNull();
  });

  it.each([
    { answer: 'not taken', taken: false, kept: true },
    { answer: 'refused', taken: 'refused', kept: true },
    { answer: 'taken', taken: true, kept: false },
  ])('"确认" keeps the text until the page says it was taken: $answer', async ({ taken, kept }) => {
    let settle: (value: boolean) => void = () => {};
    const { field, user } = showComposer((event) =>
      event.type === 'input'
        ? new Promise<boolean>((resolve, reject) => {
            settle = taken === 'refused' ? () => reject(new Error('refused')) : resolve;
          })
        : undefined,
    );
    await user.type(field, '回访记录');
    await user.click(confirmButton() as HTMLElement);
    expect(field).toHaveValue('回访记录');
    expect(field).not.toHaveFocus();
    settle(taken === true);
    await vi.waitFor(() => expect(field).toHaveValue(kept ? '回访记录' : ''));
    if (kept) await vi.waitFor(() => expect(field).toHaveFocus());
    else expect(field).not.toHaveFocus();
  });

  it('the action key sends the text and keeps it and the focus', async () => {
    const { events, field, user } = showComposer();
    await user.type(field, '  ');
    await user.keyboard('{Enter}');
    await user.type(field, '好{Enter}');
    expect(events).toEqual([{ type: 'focus' }, { type: 'input', data: '  ' }, { type: 'input', data: '  好' }]);
    expect(field).toHaveValue('  好');
    expect(field).toHaveFocus();
  });

  it('the action key sends nothing for an empty field, nor while an input method composes', async () => {
    const { events, field, user } = showComposer();
    await user.click(field);
    await user.keyboard('{Enter}');
    await user.type(field, 'ni');
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(events).toEqual([{ type: 'focus' }]);
    expect(field).toHaveValue('ni');
  });
});

interface OwnerSwitch {
  set: (owner: string) => void;
}

/** The composer as a page draws it, for the customer it shows. */
function OwnedComposer({ onComment, owner }: { onComment: (event: CommentEvent) => unknown; owner: OwnerSwitch }) {
  const [shown, setShown] = useState('A');
  owner.set = setShown;
  return <CommentInput onComment={onComment} draftOwner={shown} />;
}

describe('CommentInput for one owner after another', () => {
  /** The composer on a page, for the owner that `showOwner` names (first "A"). */
  function showComposerFor(answer: (event: CommentEvent) => unknown) {
    const onComment = vi.fn(answer);
    const owner: OwnerSwitch = { set: () => {} };
    render(
      <NavigatorView navigator={new Navigator(pageRoute(<OwnedComposer onComment={onComment} owner={owner} />))} />,
    );
    const field = screen.getByRole('textbox', { name: '写评论' });
    const showOwner = (name: string) => act(() => owner.set(name));
    return { onComment, field, showOwner, user: userEvent.setup() };
  }

  it('gives each owner their own text: another finds the field empty, the first gets theirs back', async () => {
    const { field, showOwner, user } = showComposerFor(() => undefined);
    await user.type(field, '给A');
    showOwner('B');
    expect(field).toHaveValue('');
    expect(confirmButton()).toBeNull();
    await user.type(field, '给B');
    showOwner('A');
    expect(field).toHaveValue('给A');
    showOwner('B');
    expect(field).toHaveValue('给B');
  });

  it.each([
    { answer: 'taken', taken: true, aKeeps: '' },
    { answer: 'not taken', taken: false, aKeeps: '给A' },
  ])(
    "a text sent for one owner and $answer once another is shown leaves the other's text alone",
    async ({ taken, aKeeps }) => {
      let settle: (value: boolean) => void = () => {};
      const { onComment, field, showOwner, user } = showComposerFor((event) =>
        event.type === 'input' ? new Promise<boolean>((resolve) => (settle = resolve)) : undefined,
      );
      await user.type(field, '给A');
      await user.click(confirmButton() as HTMLElement);
      expect(onComment).toHaveBeenLastCalledWith({ type: 'input', data: '给A' });
      showOwner('B');
      await user.type(field, '给B');
      await act(async () => settle(taken));
      expect(field).toHaveValue('给B');
      expect(field).toHaveFocus();
      showOwner('A');
      expect(field).toHaveValue(aKeeps);
    },
  );
});
