import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { cssColor } from '../platform/color';
import { SpinRing } from './spin_ring';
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

/** The overlay's box: a translucent dark square with a white spinner, check or cross. */
export function ProgressHUD({ type }: ProgressHUDProps) {
  return (
    <div className="vn-progress-hud" style={{ background: BOX_COLOR }}>
      {type === VNProgressHUDType.loading && (
        <div role="progressbar" aria-label="Loading">
          {/* A 4 px stroke on a 36 px ring. */}
          <SpinRing className="vn-progress-hud-ring" strokeWidth={3.56} />
        </div>
      )}
      {type === VNProgressHUDType.success && (
        <CheckOutline color="white" fontSize={50} role="img" aria-label="Success" />
      )}
      {type === VNProgressHUDType.error && <CloseOutline color="white" fontSize={50} role="img" aria-label="Error" />}
    </div>
  );
}
