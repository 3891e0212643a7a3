import { Button } from 'antd-mobile';
import { useEffect, useId, useRef } from 'react';
import { BackIcon } from '../../components/back_icon';
import { HeadImageUploadPage } from '../../components/image-update/image-update-page';
import { TagesPageNew } from '../../components/tags-page-new/tags-page-new';
import { usePageState } from '../../platform/state/page_state';
import { useStore } from '../../platform/state/store';
import { isFocusTaker } from '../../platform/ui/focus';
import { type PageContext, pageRoute } from '../../platform/ui/navigator';
import type { ManAboutData } from './customer_detail_about';
import {
  _CustomerDetailEditState,
  type CustomerDetailEditProps,
  type EditResult,
  type TextHolder,
} from './customer_detail_edit_state';
import { DiscardEditsDialog } from './edit/customer_detail_edit_discard';
import { GENDER_OPTIONS, type OptionEntry } from './edit/customer_detail_edit_options';
import './customer_detail_edit.css';

/**
 * Pushes the profile editor as a full page above `context`'s page. Completes with "1" after a
 * save, "0" after the back icon, null when the page was closed otherwise (the system back).
 */
export function openCustomerDetailEdit(
  context: PageContext,
  customer: string | null,
  manAboutData: ManAboutData | null,
): Promise<EditResult | null> {
  return context.navigator.push<EditResult>(
    pageRoute(<CustomerDetailEdit customer={customer} manAboutData={manAboutData} />, { name: 'CustomerDetailEdit' }),
  );
}

/**
 * What the page's scrolling brings into view (a field taking the focus, a control tapped) it
 * brings clear of the bars that stay put at its top and foot.
 */
function clearOfBars(editor: HTMLDivElement | null): void {
  const page = editor?.closest<HTMLElement>('.vn-route-page');
  if (!page) return;
  page.style.scrollPaddingTop = '56px';
  page.style.scrollPaddingBottom = '80px';
}

/** The profile editor: photo, seven rows, tags and "保存". */
export function CustomerDetailEdit(props: CustomerDetailEditProps) {
  const state = useStore(usePageState(() => new _CustomerDetailEditState(), props));
  const asking = state.leaving.question !== null;
  return (
    <div className="customer-edit" ref={clearOfBars} style={{ paddingBottom: state.keyboardInset }}>
      {/* While "放弃修改？" is asked, only the question takes taps and focus. */}
      <header className="customer-edit-app-bar" inert={asking}>
        <button type="button" className="customer-edit-back" onClick={() => state.onBack()}>
          <BackIcon alt="返回" />
        </button>
        <h1 className="customer-edit-title">{state.title}</h1>
      </header>
      {/* A tap beside the fields closes the keyboard; the fields themselves take the keyboard's keys. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only pointer taps need the keyboard closed */}
      <main
        className="customer-edit-body"
        onClick={(event) => {
          if (!isFocusTaker(event.target)) state.dismissKeyboard();
        }}
      >
        <div className="customer-edit-fields" inert={asking}>
          <HeadImageUploadPage photo={state.photo} onChange={(photo) => state.onPhotoChange(photo)} />
          <form
            className="customer-edit-form"
            noValidate
            // Only "保存" saves; the keyboard's enter key does not.
            onSubmit={(event) => event.preventDefault()}
          >
            <TextRow label="姓名" holder={state.nameText} />
            <SelectRow
              label="性别"
              value={state.shownGender}
              options={GENDER_OPTIONS}
              onChange={(value) => state.onGenderChange(value)}
            />
            {state.membershipTypes === null ? (
              <div className="customer-edit-select-placeholder" />
            ) : (
              <SelectRow
                label="访客类型"
                value={state.membershipLevel}
                options={state.membershipTypes}
                onChange={(value) => state.onMembershipChange(value)}
              />
            )}
            <BirthdayRow birthday={state.birthday} onTap={() => state.datePicker(state.birthday ?? '')} />
            <TextRow label="职位抬头" holder={state.jobTitleText} />
            <TextRow label="公司" holder={state.companyText} />
            <TextRow
              label="手机"
              holder={state.phoneText}
              phone
              error={state.phoneError}
              refusedSaves={state.refusedSaves}
            />
          </form>
          <div className="customer-edit-tags">
            <TagesPageNew
              tagesListModel={state.tagesListModel}
              onChange={(tag) => state.onTagsData(tag)}
              failed={state.tagsLoadFailed}
              onReload={state.tagsLoading ? undefined : () => state.initTagsData()}
            />
          </div>
        </div>
        {/* At the screen's foot, above the keyboard while it is up: in the thumb's reach at every scroll. */}
        <footer className="customer-edit-foot" inert={asking} style={{ bottom: state.keyboardInset }}>
          <Button className="customer-edit-save vn-tap-area" block onClick={() => state._forSubmitted()}>
            保存
          </Button>
        </footer>
        <DiscardEditsDialog
          visible={asking}
          onKeep={() => state.leaving.keepEditing()}
          onDiscard={() => state.leaving.discardEdits()}
        />
      </main>
    </div>
  );
}

/**
 * A text field with a floating label; its text lives in `holder`, so redraws keep what was typed.
 * The rows describe the customer, not the phone's owner: the browser's autofill would offer the
 * staff member's own name, company or number, so it is off, and proper names are neither
 * corrected nor capitalised. The phone row brings the phone keypad.
 */
function TextRow({
  label,
  holder,
  phone = false,
  error = null,
  refusedSaves = 0,
}: {
  label: string;
  holder: TextHolder;
  phone?: boolean;
  error?: string | null;
  /** Saves refused so far; with `error`, each new one brings the row into view and gives it the focus. */
  refusedSaves?: number;
}) {
  const id = useId();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (refusedSaves === 0 || !error) return;
    // Its message under it too: the row in the middle of what the bars leave free.
    field.current?.scrollIntoView({ block: 'center' });
    field.current?.focus({ preventScroll: true });
  }, [refusedSaves, error]);
  return (
    <div className={`customer-edit-field${error ? ' customer-edit-field-error' : ''}`}>
      <input
        ref={field}
        id={id}
        className="customer-edit-input"
        type={phone ? 'tel' : 'text'}
        inputMode={phone ? 'tel' : 'text'}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        // A blank placeholder lets the label float while the field holds text.
        placeholder=" "
        defaultValue={holder.text}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => {
          holder.text = event.target.value;
        }}
      />
      <label htmlFor={id} className="customer-edit-label">
        {label}
      </label>
      {error && (
        <p id={`${id}-error`} className="customer-edit-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** A dropdown; without a value it shows its hint. */
function SelectRow(props: {
  label: string;
  value: string | null;
  options: readonly OptionEntry[];
  onChange: (value: string) => void;
}) {
  return (
    <div className="customer-edit-select-row">
      <select
        className="customer-edit-select"
        aria-label={props.label}
        value={props.value ?? ''}
        onChange={(event) => props.onChange(event.target.value)}
      >
        {props.value === null && (
          <option value="" disabled>
            {props.label}
          </option>
        )}
        {props.options.map((option, index) => (
          // Two choices may share an id; their places never change.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is built once
          <option key={index} value={option.id}>
            {option.name}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Looks like a text field with a floating label; a tap opens the wheels. */
function BirthdayRow({ birthday, onTap }: { birthday: string | null; onTap: () => void }) {
  const filled = Boolean(birthday);
  return (
    <button
      type="button"
      className={`customer-edit-birthday${filled ? ' customer-edit-birthday-filled' : ''}`}
      onClick={onTap}
    >
      <span className="customer-edit-birthday-label">出生日期</span>
      {filled && <span className="customer-edit-birthday-text">{birthday}</span>}
    </button>
  );
}
