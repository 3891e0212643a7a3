import { DatePickerView } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { type Navigator, type SheetRoute, sheetRoute } from '../../../platform/ui/navigator';
import { loadSheetView } from '../../../platform/ui/navigator_view';
import { birthdayRange, birthdayStartDate, birthdayText } from './customer_detail_edit_birthday';

// The sheet built here is drawn by a view the start-up does without: fetched with this code.
void loadSheetView().catch(() => undefined);

export interface BirthdayPickerOptions {
  initial: Date;
  min: Date;
  max: Date;
  onCancel: () => void;
  /** Given the date the wheels show. */
  onConfirm: (date: Date) => void;
}

const WHEEL_LABEL_SUFFIXES: Readonly<Record<string, string>> = { year: '年', month: '月', day: '日' };

function wheelLabel(type: string, value: number): string {
  return `${value}${WHEEL_LABEL_SUFFIXES[type] ?? ''}`;
}

/**
 * 150 px wheels in rows of 28 at the root's 16 px; their text lines in rem, so a larger text (a
 * WebView scales the root's font size too) gets taller rows, never overlapping ones.
 */
const WHEEL_STYLE = {
  '--height': 'calc(66px + 5.25rem)',
  '--item-height': 'calc(7px + 1.3125rem)',
  '--item-font-size': '16px',
} as CSSProperties;

/** Year, month and day wheels in a bottom sheet, under "取消", the title "选择日期" and "确认". */
export function birthdayPickerSheet({ initial, min, max, onCancel, onConfirm }: BirthdayPickerOptions): SheetRoute {
  // The wheels report each turn; "确认" takes the last, or the start when none was turned.
  let shown = initial;
  return sheetRoute(
    <div className="birthday-picker" role="dialog" aria-labelledby="birthday-picker-title">
      <div className="birthday-picker-bar">
        <button type="button" className="birthday-picker-action" onClick={onCancel}>
          取消
        </button>
        <h2 id="birthday-picker-title" className="birthday-picker-title">
          选择日期
        </h2>
        <button type="button" className="birthday-picker-action" onClick={() => onConfirm(shown)}>
          确认
        </button>
      </div>
      <DatePickerView
        className="birthday-picker-wheels"
        style={WHEEL_STYLE}
        defaultValue={initial}
        min={min}
        max={max}
        precision="day"
        renderLabel={wheelLabel}
        mouseWheel
        onChange={(date) => {
          shown = date;
        }}
      />
    </div>,
    {
      name: 'birthdayPicker',
      bodyStyle: { boxSizing: 'border-box', padding: '0 8px 20px', boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.12)' },
    },
  );
}

/**
 * The birthday wheels in a bottom sheet above what `navigator` shows, starting at `birthday`;
 * "确认" hands `picked` the wheels' date as the birthday text, anything else changes nothing.
 */
export function openBirthdayPicker(navigator: Navigator, birthday: string, picked: (birthday: string) => void): void {
  const now = new Date();
  const sheet = navigator.open(
    birthdayPickerSheet({
      initial: birthdayStartDate(birthday, now),
      ...birthdayRange(now),
      onCancel: () => navigator.remove(sheet.id),
      onConfirm: (date) => {
        picked(birthdayText(date));
        navigator.remove(sheet.id);
      },
    }),
  );
}
