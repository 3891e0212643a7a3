import type { TageBean } from '../../models/tage_bean';
import type { TagesListModel } from '../../models/tages_list_model';
import { isJsonObject, type JsonObject, type JsonValue, textForm } from '../../platform/json';
import { bodyForm } from '../../platform/log_form';
import { PageState } from '../../platform/state/page_state';
import { unfocus } from '../../platform/ui/focus';
import { watchKeyboardInset } from '../../platform/ui/keyboard_inset';
import { RegexUtil } from '../../utils/regex_util';
import type { ManAboutData } from './customer_detail_about';
import { buildSaveBody, storedOrganization } from './edit/customer_detail_edit_body';
import { openBirthdayPicker } from './edit/customer_detail_edit_date_picker';
import { type EditedValues, EditorLeaving } from './edit/customer_detail_edit_leaving';
import {
  GENDER_OPTIONS,
  normaliseMembershipLevel,
  type OptionEntry,
  storedMembershipOptions,
} from './edit/customer_detail_edit_options';
import { ProfileSave, type SaveCallback, type SaveOutcome, uploadFace } from './edit/customer_detail_edit_save';
import { loadOfferedTags, selectedTagIds } from './edit/customer_detail_edit_tags';

export const PHONE_CHECK_MESSAGE = '请输入至少6位手机号';

/** What the page gives the page that pushed it: saved, or left by its back icon. */
export type EditResult = '1' | '0';

export interface CustomerDetailEditProps {
  /** The customer to update; absent: a new customer is created. */
  customer: string | null;
  /** The profile as the detail page last loaded it; absent in create mode. */
  manAboutData: ManAboutData | null;
}

/** A text row's current text: set from the profile once, then by typing. */
export interface TextHolder {
  text: string;
}

/**
 * The profile editor's state: the rows and their values, opening, the save button. Loading the
 * tags it offers, the save's requests and leaving without a save each have a file of their own
 * (`customer_detail_edit_tags`, `customer_detail_edit_save`, `customer_detail_edit_leaving`).
 */
export class _CustomerDetailEditState extends PageState<CustomerDetailEditProps> {
  gender: string | null = 'M';
  birthday: string | null = null;
  photo: string | null = null;
  photoChanged = false;
  membershipLevel: string | null = null;
  /** The membership choices, built once shortly after opening; absent until then. */
  membershipTypes: OptionEntry[] | null = null;
  name: string | null = null;
  jobTitle: string | null = null;
  company: string | null = null;
  phone: string | null = null;
  tagesListModel: TagesListModel | null = null;
  /** The tag list once a tag was toggled; absent before. */
  changedTags: TageBean[] | null = null;
  /** The last load of the tag list failed; the tag area says so and offers it again. */
  tagsLoadFailed = false;
  /** A load of the tag list is under way. */
  tagsLoading = false;
  /** Counts the saves a check refused: each one brings the refused row into view and focus. */
  refusedSaves = 0;
  /** How much of the screen's foot the on-screen keyboard covers: "保存" stays above it. */
  keyboardInset = 0;
  private stopWatchingKeyboard: () => void = () => {};
  /** The phone row's message after a failed check; absent while it passes. */
  phoneError: string | null = null;

  readonly nameText: TextHolder = { text: '' };
  readonly jobTitleText: TextHolder = { text: '' };
  readonly companyText: TextHolder = { text: '' };
  readonly phoneText: TextHolder = { text: '' };

  /** The save's requests, its overlay, and whether one is on its way. */
  private readonly save = new ProfileSave(() => this.context);
  /** Leaving without a save, and the question "放弃修改？" before edits are thrown away. */
  readonly leaving = new EditorLeaving({
    values: () => this.editedValues(),
    saving: () => this.save.saving,
    // Wherever the page sits on the stack; nothing once it has gone.
    close: (result) => this.context.close(result),
    changed: () => this.setState(),
  });

  get isCreate(): boolean {
    return !this.widget.customer;
  }

  get profile(): ManAboutData | null {
    return this.widget.manAboutData;
  }

  /** The profile's name; without one, "新增" for a new customer and "-" for an existing one. */
  get title(): string {
    return this.profile?.name ?? (this.isCreate ? '新增' : '-');
  }

  override initState(): void {
    console.log(`customer======${textForm(this.widget.customer)}`);
    this.stopWatchingKeyboard = watchKeyboardInset(window, (inset) => {
      if (inset === this.keyboardInset) return;
      this.setState(() => {
        this.keyboardInset = inset;
      });
    });
    const profile = this.profile;
    this.gender = profile ? profile.gender : 'M';
    this.birthday = profile ? profile.birthday : '';
    this.photo = profile?.photo ?? null;
    // The choices are there from the first drawing, so the level the selector first shows is the start.
    this.membershipTypes = storedMembershipOptions();
    this.membershipLevel = normaliseMembershipLevel(profile?.membership_level ?? null, this.membershipTypes);
    this.nameText.text = profile?.name ?? '';
    this.jobTitleText.text = profile?.attributes?.jobTitle ?? '';
    this.companyText.text = profile?.attributes?.company ?? '';
    this.phoneText.text = profile?.phone ?? '';
    this.leaving.remember(this.editedValues());
    this.initTagsData();
    this.context.setBackGuard(() => this.onSystemBack());
  }

  override dispose(): void {
    this.stopWatchingKeyboard();
    this.context.setBackGuard(null);
  }

  /**
   * The choice the selector shows: none for a profile without a gender (or with one it does not
   * offer), so that every choice, "男" included, is a change that is saved.
   */
  get shownGender(): string | null {
    return GENDER_OPTIONS.some((option) => option.id === this.gender) ? this.gender : null;
  }

  onGenderChange(value: string): void {
    console.log(bodyForm(value));
    this.setState(() => {
      this.gender = value;
    });
  }

  onMembershipChange(value: string): void {
    console.log(bodyForm(value));
    this.setState(() => {
      this.membershipLevel = value;
    });
  }

  /** A newly picked picture; the photo area shows it itself, the page does not redraw. */
  onPhotoChange(photo: string): void {
    this.photo = photo;
    this.photoChanged = true;
  }

  /** A tag's selection changed in the tag area; from now on the save sends the tag list. */
  onTagsData(tag: TageBean): void {
    const results = this.tagesListModel?.results ?? null;
    const match = results?.find((candidate) => candidate.id === tag.id);
    if (match) match.state = tag.state;
    this.changedTags = results;
  }

  /** A tap on the body beside any field. */
  dismissKeyboard(): void {
    unfocus();
  }

  /** The birthday wheels in a bottom sheet; "确认" takes their date, anything else changes nothing. */
  datePicker(birthday: string): void {
    openBirthdayPicker(this.context.navigator, birthday, (picked) =>
      this.setState(() => {
        this.birthday = picked;
      }),
    );
  }

  /** The save button: the phone check, then the rows' texts into the state, then the save. */
  _forSubmitted(): void {
    if (this.save.saving) return;
    const phone = this.phoneText.text;
    if (phone !== '' && !RegexUtil.isNumber(phone)) {
      this.setState(() => {
        this.phoneError = PHONE_CHECK_MESSAGE;
        this.refusedSaves += 1;
      });
      return;
    }
    this.setState(() => {
      this.phoneError = null;
      this.name = this.nameText.text;
      this.jobTitle = this.jobTitleText.text;
      this.company = this.companyText.text;
      this.phone = phone;
    });
    this.initEditData();
  }

  /**
   * The tags the organization offers, the profile's own selected. A failure leaves nothing to
   * choose; the area says it failed.
   */
  initTagsData(): void {
    // Only a load again changes what the area shows (its button spins); the first one draws nothing.
    if (this.tagsLoadFailed) {
      this.setState(() => {
        this.tagsLoading = true;
      });
    } else {
      this.tagsLoading = true;
    }
    loadOfferedTags(
      () => this.mounted,
      (model) => this.takeTags(model),
      () => {
        console.log('访客数据失败');
        this.setState(() => {
          this.tagsLoading = false;
          this.tagsLoadFailed = true;
        });
      },
    );
  }

  /** The whole tag list, the profile's tags selected. */
  private takeTags(model: TagesListModel): void {
    const profileTagIds = this.profileTagIds;
    for (const tag of model.results ?? []) {
      if (profileTagIds.includes(tag.id)) tag.state = true;
    }
    this.leaving.remember({ tags: selectedTagIds(model.results) });
    this.setState(() => {
      this.tagesListModel = model;
      this.tagsLoading = false;
      this.tagsLoadFailed = false;
    });
    console.log(bodyForm(model.toJson()));
  }

  private get profileTagIds(): (string | null)[] {
    return (this.profile?.tags ?? []).map((tag) => tag.id);
  }

  /** Builds the body and sends it; the overlay stays up until the reply. */
  initEditData(): void {
    const body = buildSaveBody({
      name: this.name,
      gender: this.gender,
      birthday: this.birthday,
      membershipLevel: this.membershipLevel,
      phone: this.phone,
      jobTitle: this.jobTitle,
      company: this.company,
      profileJobTitle: this.profile?.attributes?.jobTitle ?? null,
      profileCompany: this.profile?.attributes?.company ?? null,
      changedTags: this.changedTags,
      profileTagIds: this.profileTagIds,
      photo: this.photo,
      photoChanged: this.photoChanged,
      organization: this.isCreate ? storedOrganization() : null,
    });
    this.save.begin();
    const afterSave = (outcome: SaveOutcome) => this.afterSave(outcome);
    if (this.isCreate) this.createdManData(body, afterSave);
    else this.upDateManData(body, afterSave);
  }

  createdManData(body: JsonObject, callback: SaveCallback): void {
    this.save.create(body, callback);
  }

  upDateManData(body: JsonObject, callback: SaveCallback): void {
    this.save.update(this.widget.customer, body, callback, this.profile?.photo ?? null);
  }

  /**
   * After a successful save with a new photo: the photo goes up as a face of the saved customer.
   * An update answered without a body names no customer; the page's own id serves then.
   */
  private afterSave(outcome: SaveOutcome): void {
    if (outcome.status !== 'success' || !this.photoChanged) return;
    const saved = outcome.data;
    let customer: JsonValue = isJsonObject(saved) ? (saved.id ?? null) : null;
    if (saved === null && !this.isCreate) customer = this.widget.customer;
    const faceBody: JsonObject = { customer };
    if (this.photo) {
      faceBody.photo = this.photo;
      this.upManFaceData(faceBody);
    }
    if (!this.isCreate) this.photoChanged = false;
  }

  upManFaceData(body: JsonObject): void {
    uploadFace(body);
  }

  /** What the page shows now of what an edit can change. */
  private editedValues(): EditedValues {
    return {
      texts: [this.nameText.text, this.jobTitleText.text, this.companyText.text, this.phoneText.text],
      gender: this.gender,
      birthday: this.birthday,
      membershipLevel: this.membershipLevel,
      tags: this.tagesListModel === null ? null : selectedTagIds(this.tagesListModel.results),
      photoChanged: this.photoChanged,
    };
  }

  /** The back icon: nothing is kept, the page reports "0"; edits are not thrown away unasked. */
  onBack(): void {
    this.leaving.leave('0');
  }

  /**
   * The system back action leaves the page with no result, asking first as the back icon does;
   * while the question is asked it answers "继续编辑".
   */
  onSystemBack(): void {
    if (this.leaving.question !== null) this.leaving.keepEditing();
    else this.leaving.leave(null);
  }
}
