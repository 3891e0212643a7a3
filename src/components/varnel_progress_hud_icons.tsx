import { CheckOutline, CloseOutline } from 'antd-mobile-icons';

/** The white check or cross of a finished overlay. */
export function ResultIcon({ success }: { success: boolean }) {
  return success ? (
    <CheckOutline color="white" fontSize={50} role="img" aria-label="Success" />
  ) : (
    <CloseOutline color="white" fontSize={50} role="img" aria-label="Error" />
  );
}
