import { cssColor } from '../platform/color';
import { VNColor } from '../resource/themeColor';

/** Stacked books, after the toolkit's "library books" icon. */
function LibraryBooksIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-1 9H9V9h10v2zm-4 4H9v-2h6v2zm4-8H9V5h10v2z" />
    </svg>
  );
}

/** What a list shows when it has nothing to show. */
export function NoDataAvailable() {
  const textColor3 = VNColor.getCurrent('textColor3');
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        color: textColor3 === null ? undefined : cssColor(textColor3),
      }}
    >
      <LibraryBooksIcon size={50} />
      <span style={{ fontSize: 24 }}>暂无数据！</span>
    </div>
  );
}
