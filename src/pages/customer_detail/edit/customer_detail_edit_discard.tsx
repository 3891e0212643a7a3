import { Dialog } from 'antd-mobile';
import './customer_detail_edit_discard.css';

export const DISCARD_QUESTION = '放弃修改？';

/** Asked before unsaved edits are thrown away; a tap beside it keeps editing. */
export function DiscardEditsDialog({
  visible,
  onKeep,
  onDiscard,
}: {
  visible: boolean;
  onKeep: () => void;
  onDiscard: () => void;
}) {
  return (
    <Dialog
      className="discard-edits"
      visible={visible}
      // Inside the page's main content, where the rest of the page is.
      getContainer={null}
      aria-label={DISCARD_QUESTION}
      title={DISCARD_QUESTION}
      closeOnMaskClick
      onClose={onKeep}
      actions={[
        [
          { key: 'keep', text: '继续编辑', onClick: onKeep },
          { key: 'discard', text: '放弃', bold: true, danger: true, onClick: onDiscard },
        ],
      ]}
    />
  );
}
