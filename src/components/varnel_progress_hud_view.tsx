import { useEffect, useState } from 'react';
import { cssColor } from '../platform/color';
import { LazyValue } from '../platform/state/lazy_value';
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

type ResultIconView = typeof import('./varnel_progress_hud_icons').ResultIcon;

/**
 * The check and the cross, fetched with the first box that shows one (again for the next box if
 * that failed): the pages only ever show the spinner, and the icons' drawings would take a
 * twentieth of the start-up's bytes.
 */
const resultIcon = new LazyValue<ResultIconView>(() =>
  import('./varnel_progress_hud_icons').then((module) => module.ResultIcon),
);

/** The overlay's box: a translucent dark square with a white spinner, check or cross. */
export function ProgressHUD({ type }: ProgressHUDProps) {
  const result = type === VNProgressHUDType.success || type === VNProgressHUDType.error;
  const [Icon, setIcon] = useState<ResultIconView | null>(() => resultIcon.current);
  useEffect(() => {
    if (!result || Icon !== null) return;
    let mounted = true;
    resultIcon.load().then(
      (loaded) => mounted && setIcon(() => loaded),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [result, Icon]);
  return (
    <div className="vn-progress-hud" style={{ background: BOX_COLOR }}>
      {type === VNProgressHUDType.loading && (
        <div role="progressbar" aria-label="Loading">
          {/* A 4 px stroke on a 36 px ring. */}
          <SpinRing className="vn-progress-hud-ring" strokeWidth={3.56} />
        </div>
      )}
      {result && Icon !== null && <Icon success={type === VNProgressHUDType.success} />}
    </div>
  );
}
