import { Button } from 'antd-mobile';
import './no_data_available.css';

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

/** What a list shows when it has nothing to show; with `onReload`, a "重新加载" button under the text. */
export function NoDataAvailable({ onReload }: { onReload?: () => void }) {
  return (
    <div className="vn-no-data">
      <LibraryBooksIcon size={50} />
      <span className="vn-no-data-text">暂无数据！</span>
      {onReload && (
        <Button className="vn-no-data-reload vn-tap-area" fill="outline" onClick={onReload}>
          重新加载
        </Button>
      )}
    </div>
  );
}
