import { isJsonObject, parseJson, textForm } from '../../../platform/json';
import { SaveDataTool } from '../../../utils/save_date_tool';

/** One choice of a selector: the label shown and the value held. */
export interface OptionEntry {
  name: string;
  id: string;
}

export const GENDER_OPTIONS: readonly OptionEntry[] = [
  { name: '男', id: 'M' },
  { name: '女', id: 'F' },
  { name: '未知', id: 'U' },
];

/** The levels every organization has, after its own. */
const FIXED_MEMBERSHIP_OPTIONS: readonly OptionEntry[] = [
  { name: '普客', id: 'NONE' },
  { name: 'VIP', id: 'VIP' },
  { name: '店员', id: 'STAFF' },
  { name: '辅助人员', id: 'HELPER' },
  { name: '其他', id: 'OTHER' },
];

/** The membership choices with the organization's levels as stored for the editor. */
export function storedMembershipOptions(): OptionEntry[] {
  let stored: string | null = null;
  try {
    stored = new SaveDataTool().getMembershipLevel();
  } catch {
    // A store not open yet holds nothing this page could use: the fixed five still serve.
  }
  return membershipOptions(stored);
}

/**
 * The membership choices: the organization's own levels (stored as the JSON text of an object
 * from level id to name), each put in front, so they come in reverse order; then the fixed five.
 * Nothing stored, or a text that is not a JSON object, leaves the fixed five.
 */
export function membershipOptions(storedLevels: string | null): OptionEntry[] {
  const options = FIXED_MEMBERSHIP_OPTIONS.map((option) => ({ ...option }));
  let levels: unknown = null;
  try {
    levels = storedLevels ? parseJson(storedLevels) : null;
  } catch {
    levels = null;
  }
  if (!isJsonObject(levels)) return options;
  for (const [id, name] of Object.entries(levels)) options.unshift({ name: textForm(name), id });
  return options;
}

/** The profile's level as the selector holds it: kept when an option has it, "0" read as "NONE", else absent. */
export function normaliseMembershipLevel(level: string | null, options: readonly OptionEntry[]): string | null {
  if (options.some((option) => option.id === level)) return level;
  return level === '0' ? 'NONE' : null;
}
