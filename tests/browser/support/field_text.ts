/** A text field as drawn: its name and the size of its text in CSS px. */
export interface FieldText {
  name: string;
  size: number;
}

/**
 * Runs in the page (as an expression's text in every engine's driver): every field that takes text
 * or a choice, named as a person reads it, with its text size, and the viewport's own rule.
 */
export function fieldTexts(): { fields: FieldText[]; viewport: string | null } {
  const fields = [...document.querySelectorAll('input, textarea, select')].filter((field) => {
    const type = field.getAttribute('type');
    return type !== 'hidden' && type !== 'file';
  });
  return {
    fields: fields.map((field) => ({
      name:
        field.getAttribute('aria-label') ||
        (field as HTMLInputElement).labels?.[0]?.textContent?.trim() ||
        field.tagName.toLowerCase(),
      size: Number.parseFloat(getComputedStyle(field).fontSize),
    })),
    viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null,
  };
}

/** A viewport rule that keeps the user from zooming: iOS's answer to small fields, which takes zoom from everyone. */
export const NO_ZOOM = /user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(\D|$)/;

/** iOS zooms the page in when a field whose text is smaller than this takes the focus. */
export const NO_FOCUS_ZOOM_SIZE = 16;
