import { showToast } from '../platform/ui/toast';

export const VNToast = {
  /** Shows `message` briefly in the middle of the screen; returns at once, never throws. */
  show(message: string): void {
    try {
      showToast({
        message,
        length: 'short',
        position: 'center',
        // Black at 60 %: over a white page the white text is still read (5.7:1, where 4.5 is needed).
        backgroundColor: 0x99000000,
        textColor: 0xffffffff,
        fontSize: 16,
      });
    } catch {
      // A toast that cannot be shown is not worth disturbing the page for.
    }
  },
} as const;
