import { Button } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
// The same column, text and button as the empty view.
import './no_data_available.css';

/**
 * Shown where a first load failed, so that it does not read as a record with nothing in it: its
 * own text and, with `onReload`, "重新加载" under it.
 */
export function LoadFailed({ onReload }: { onReload?: () => void }) {
  return (
    <div className="vn-no-data">
      <ExclamationCircleOutline fontSize={50} aria-hidden="true" />
      <span className="vn-no-data-text">加载失败</span>
      {onReload && (
        <Button className="vn-no-data-reload vn-tap-area" fill="outline" onClick={onReload}>
          重新加载
        </Button>
      )}
    </div>
  );
}
