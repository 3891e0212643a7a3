import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { cssColor } from '../platform/color';
import './varnel_progress_hud.css';

export enum VNProgressHUDType {
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface ProgressHUDProps {
  /** Kept with the overlay, not drawn. */
  message: string;
  type: VNProgressHUDType;
}

const BOX_COLOR = cssColor(0x42000000);

/** The ring's full length in drawing units; the arc drawn is what its dash offset leaves of it. */
const RING_LENGTH = 2 * Math.PI * 15;

/**
 * A turning ring whose arc grows and shrinks. Both movements are CSS animations: a ring driven by
 * script every frame would hold up the page's own work (the reply it waits for) while it shows.
 */
function LoadingRing() {
  return (
    <div className="vn-progress-hud-ring">
      <svg viewBox="0 0 32 32" aria-hidden>
        <circle cx={16} cy={16} r={15} fill="transparent" strokeDasharray={RING_LENGTH} strokeLinecap="square" />
      </svg>
    </div>
  );
}

/** The overlay's box: a translucent dark square with a white spinner, check or cross. */
export function ProgressHUD({ type }: ProgressHUDProps) {
  return (
    <div className="vn-progress-hud" style={{ background: BOX_COLOR }}>
      {type === VNProgressHUDType.loading && (
        <div role="progressbar" aria-label="Loading">
          <LoadingRing />
        </div>
      )}
      {type === VNProgressHUDType.success && (
        <CheckOutline color="white" fontSize={50} role="img" aria-label="Success" />
      )}
      {type === VNProgressHUDType.error && <CloseOutline color="white" fontSize={50} role="img" aria-label="Error" />}
    </div>
  );
}
