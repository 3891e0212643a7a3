import { Button } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { cssColor, darkenedOnWhite } from '../platform/color';
import { themeCss, VNColor } from '../resource/themeColor';

/** A pile of three books. */
function LibraryBooksIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" fillRule="evenodd" aria-hidden="true">
      <path d="M4 3h13a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm2 2v2h1V5H6z" />
      <path d="M7 10h13a1 1 0 0 1 1 1v3a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1v-3a1 1 0 0 1 1-1zm10 2v1h1v-1h-1z" />
      <path d="M3 16h17a1 1 0 0 1 1 1v3a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1v-3a1 1 0 0 1 1-1zm2 2v1h10v-1H5z" />
    </svg>
  );
}

/**
 * The theme's faint text colour is too faint to read (1.3:1 on white): the text takes it darkened
 * as far as large text needs (3:1); the icon, which says nothing by itself, keeps it.
 */
const TEXT_COLOR = cssColor(darkenedOnWhite(VNColor.getCurrent('textColor3') ?? 0xff000000, 3));

const RELOAD_LOOK = {
  marginTop: 16,
  '--text-color': themeCss('red'),
  '--border-color': themeCss('red'),
  '--border-radius': '6px',
} as CSSProperties;

/** What a list shows when it has nothing to show; with `onReload`, a "重新加载" button under the text. */
export function NoDataAvailable({ onReload }: { onReload?: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        color: themeCss('textColor3'),
      }}
    >
      <LibraryBooksIcon size={50} />
      <span style={{ fontSize: 24, color: TEXT_COLOR }}>暂无数据！</span>
      {onReload && (
        <Button fill="outline" style={RELOAD_LOOK} onClick={onReload}>
          重新加载
        </Button>
      )}
    </div>
  );
}
