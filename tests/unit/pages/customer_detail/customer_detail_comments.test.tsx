import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthorBean } from '../../../../src/models/author_bean';
import { CommentBean } from '../../../../src/models/comment_bean';
import { CustomerDetailComments } from '../../../../src/pages/customer_detail/customer_detail_comments';
import { shownTime } from '../../../support/shown_time';

afterEach(cleanup);

const author = (username: string | null, photo: string | null) =>
  new AuthorBean({ phone: null, photo, username, is_superuser: false, permission_list: null });

const localText = shownTime;

function showRow(fields: Partial<ConstructorParameters<typeof CommentBean>[0]>) {
  const comment = new CommentBean({
    id: null,
    content: '很好',
    created_time: '2021-05-06T07:08:09.123456+08:00',
    author: author('店长', 'https://demo.example/media/a.png'),
    ...fields,
  });
  return render(<CustomerDetailComments comment={comment} />).container;
}

describe('CustomerDetailComments', () => {
  it('shows the author, the time without the fraction, the text and the picture (the browser suite checks its colours)', () => {
    const row = showRow({});
    expect(screen.getByText('店长')).toBeInTheDocument();
    expect(screen.getByText(localText('2021-05-06T07:08:09+08:00'))).toBeInTheDocument();
    expect(screen.getByText('很好')).toBeInTheDocument();
    expect(row.querySelector('img')).toHaveAttribute('src', 'https://demo.example/media/a.png');
  });

  it.each([
    ['2021-05-06T07:08:09+08:00', localText('2021-05-06T07:08:09+08:00')],
    ['2021-05-06T07:08:09.5Z', localText('2021-05-06T07:08:09Z')],
    // Without a zone, a time is local already.
    ['2021-05-06 07:08:09', '2021-05-06 07:08:09'],
  ])("shows the time %s as %s, in this phone's zone", (created_time, shown) => {
    showRow({ created_time });
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it.each([
    ['no author', null],
    ['an author without name or photo', author(null, null)],
    ['an author with empty name and photo', author('', '')],
  ])('shows "-" and the stock picture for %s', (_, commentAuthor) => {
    const row = showRow({ author: commentAuthor });
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(row.querySelector('img')).toHaveAttribute('src', 'lib/images/Travellers.png');
  });

  it('shows markup in a text or a name as the text itself', () => {
    const markup = '<img src=x onerror=alert(1)>';
    const row = showRow({ content: markup, author: author('<b>王</b>', null) });
    expect(screen.getByText(markup)).toBeInTheDocument();
    expect(screen.getByText('<b>王</b>')).toBeInTheDocument();
    expect(row.querySelectorAll('img')).toHaveLength(1);
    expect(row.querySelector('b')).toBeNull();
  });
});
