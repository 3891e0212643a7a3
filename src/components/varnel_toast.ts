import { showToast } from '../platform/toast';

export const VNToast = {
  /** Shows `message` briefly in the middle of the screen; returns at once, never throws. */
  show(message: string): void {
    try {
      showToast({
        message,
        length: 'short',
        position: 'center',
        backgroundColor: 0x50000000,
        textColor: 0xffffffff,
        fontSize: 16,
      });
    } catch {
      // A toast that cannot be shown is not worth disturbing the page for.
    }
  },
} as const;
