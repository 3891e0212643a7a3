import { showLoadingOnce } from '../../components/varnel_progress_hud';
import { VNToast } from '../../components/varnel_toast';
import { Endpoints } from '../../http/endpoints';
import type { OnFailure } from '../../http/http';
import { showFailureToast } from '../../http/http_failure';
import type { TageBean } from '../../models/tage_bean';
import { TagesListModel } from '../../models/tages_list_model';
import { unfocus } from '../../platform/focus';
import { isJsonObject, type JsonObject, type JsonValue, textForm } from '../../platform/json';
import { bodyForm } from '../../platform/log_form';
import { PageState } from '../../platform/page_state';
import { RegexUtil } from '../../utils/regex_util';
import { SaveDataTool } from '../../utils/save_date_tool';
import type { ManAboutData } from './customer_detail_about';
import { birthdayRange, birthdayStartDate, birthdayText } from './customer_detail_edit_birthday';
import { buildSaveBody } from './customer_detail_edit_body';
import { birthdayPickerSheet } from './customer_detail_edit_date_picker';
import { membershipOptions, normaliseMembershipLevel, type OptionEntry } from './customer_detail_edit_options';
import { pageNumberOf } from './paged_list';

/** From opening to the membership choices. */
export const MEMBERSHIP_DELAY_MS = 100;

export const PHONE_CHECK_MESSAGE = '请输入至少6位手机号';

/** What the page gives the page that pushed it: saved, or left by its back icon. */
export type EditResult = '1' | '0';

export interface CustomerDetailEditProps {
  /** The customer to update; absent: a new customer is created. */
  customer: string | null;
  /** The profile as the detail page last loaded it; absent in create mode. */
  manAboutData: ManAboutData | null;
}

export type SaveOutcome = { status: 'success'; data: JsonValue } | { status: 'fail' };

/** A text row's current text: set from the profile once, then by typing. */
export interface TextHolder {
  text: string;
}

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
  /** The phone row's message after a failed check; absent while it passes. */
  phoneError: string | null = null;

  readonly nameText: TextHolder = { text: '' };
  readonly jobTitleText: TextHolder = { text: '' };
  readonly companyText: TextHolder = { text: '' };
  readonly phoneText: TextHolder = { text: '' };

  private membershipTimer: ReturnType<typeof setTimeout> | null = null;
  /** Takes the save's overlay away; only that overlay, whatever else came and went meanwhile. */
  private hideOverlay: () => void = () => {};
  /**
   * A save is on its way: no second one starts, and the page is not left, so that its success
   * always closes the page with "1" (the system back may have taken the overlay meanwhile).
   */
  private saving = false;
  /** What the page showed before any edit, to tell whether leaving throws edits away. */
  private readonly start = {
    texts: ['', '', '', ''],
    gender: null as string | null,
    birthday: null as string | null,
    membershipLevel: null as string | null,
    tags: '',
  };
  /** While "放弃修改？" is asked: the result the page leaves with on "放弃". */
  discardQuestion: { result: EditResult | null } | null = null;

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
    const profile = this.profile;
    this.gender = profile ? profile.gender : 'M';
    this.birthday = profile ? profile.birthday : '';
    this.photo = profile?.photo ?? null;
    this.membershipLevel = profile?.membership_level ?? null;
    this.nameText.text = profile?.name ?? '';
    this.jobTitleText.text = profile?.attributes?.jobTitle ?? '';
    this.companyText.text = profile?.attributes?.company ?? '';
    this.phoneText.text = profile?.phone ?? '';
    this.start.texts = this.texts();
    this.start.gender = this.gender;
    this.start.birthday = this.birthday;
    this.start.membershipLevel = this.membershipLevel;
    this.membershipTimer = setTimeout(() => {
      this.membershipTimer = null;
      this.buildMembershipTypes();
    }, MEMBERSHIP_DELAY_MS);
    this.initTagsData();
    this.context.setBackGuard(() => this.onSystemBack());
  }

  override dispose(): void {
    this.context.setBackGuard(null);
    if (this.membershipTimer !== null) clearTimeout(this.membershipTimer);
    this.membershipTimer = null;
  }

  /** The organization's levels before the fixed five; the profile's level is held only when offered. */
  private buildMembershipTypes(): void {
    let stored: string | null = null;
    try {
      stored = new SaveDataTool().getMembershipLevel();
    } catch {
      // A store not open yet holds nothing this page could use: the fixed five still serve.
    }
    this.setState(() => {
      const options = membershipOptions(stored);
      this.membershipTypes = options;
      this.membershipLevel = normaliseMembershipLevel(this.membershipLevel, options);
      // What the selector first shows is the start, not an edit: it cannot be changed before.
      this.start.membershipLevel = this.membershipLevel;
    });
  }

  /** The selector shows "男" for a profile without a gender; `gender` stays absent until a pick. */
  get shownGender(): string {
    return this.gender === 'F' || this.gender === 'U' ? this.gender : 'M';
  }

  onGenderChange(value: string): void {
    console.log(value);
    this.setState(() => {
      this.gender = value;
    });
  }

  onMembershipChange(value: string): void {
    console.log(value);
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
    const now = new Date();
    const navigator = this.context.navigator;
    const sheet = navigator.open(
      birthdayPickerSheet({
        initial: birthdayStartDate(birthday, now),
        ...birthdayRange(now),
        onCancel: () => navigator.remove(sheet.id),
        onConfirm: (date) => {
          this.setState(() => {
            this.birthday = birthdayText(date);
          });
          navigator.remove(sheet.id);
        },
      }),
    );
  }

  /** The save button: the phone check, then the rows' texts into the state, then the save. */
  _forSubmitted(): void {
    if (this.saving) return;
    const phone = this.phoneText.text;
    if (phone !== '' && !RegexUtil.isNumber(phone)) {
      this.setState(() => {
        this.phoneError = PHONE_CHECK_MESSAGE;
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
   * The tags the organization offers, page after page as long as a page names the next, the
   * profile's own selected. A failure of any page leaves nothing to choose; the area says it failed.
   */
  initTagsData(): void {
    const tags: TageBean[] = [];
    const asked = new Set<string>();
    const onFailure = () => {
      console.log('访客数据失败');
      this.setState(() => {
        this.tagsLoading = false;
        this.tagsLoadFailed = true;
      });
    };
    // Only a load again changes what the area shows (its button spins); the first one draws nothing.
    if (this.tagsLoadFailed) {
      this.setState(() => {
        this.tagsLoading = true;
      });
    } else {
      this.tagsLoading = true;
    }
    const loadPage = (page: string | null) => {
      Endpoints.tagList(
        (reply) => {
          const model = TagesListModel.fromJson(reply.data);
          if (!this.mounted) return;
          withNewTags(tags, model.results ?? []);
          const next = pageNumberOf(isJsonObject(reply.data) ? (reply.data.next ?? null) : null, 'ampersand');
          if (next !== null && !asked.has(next)) {
            asked.add(next);
            loadPage(next);
            return;
          }
          this.takeTags(new TagesListModel({ count: model.count, results: tags }));
        },
        onFailure,
        page === null ? {} : { page },
      );
    };
    loadPage(null);
  }

  /** The whole tag list, the profile's tags selected. */
  private takeTags(model: TagesListModel): void {
    const profileTagIds = this.profileTagIds;
    for (const tag of model.results ?? []) {
      if (profileTagIds.includes(tag.id)) tag.state = true;
    }
    this.start.tags = selectedTagIds(model.results);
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
    this.saving = true;
    this.showOverlay();
    const afterSave = (outcome: SaveOutcome) => this.afterSave(outcome);
    if (this.isCreate) this.createdManData(body, afterSave);
    else this.upDateManData(body, afterSave);
  }

  /** A failed save: the overlay goes and the message shows. */
  private saveFailure(callback: (outcome: SaveOutcome) => void): OnFailure {
    return (status, message) => {
      this.saving = false;
      callback({ status: 'fail' });
      this.hideOverlay();
      showFailureToast(status, message);
    };
  }

  createdManData(body: JsonObject, callback: (outcome: SaveOutcome) => void): void {
    const onFailure = this.saveFailure(callback);
    Endpoints.customerCreate(
      (reply) => {
        callback({ status: 'success', data: reply.data });
        VNToast.show('添加成功');
        this.hideOverlay();
        this.close('1');
      },
      onFailure,
      body,
    );
  }

  upDateManData(body: JsonObject, callback: (outcome: SaveOutcome) => void): void {
    console.log(`data====${bodyForm(body)}`);
    const onFailure = this.saveFailure(callback);
    Endpoints.customerUpdate(
      this.widget.customer,
      (data) => {
        this.hideOverlay();
        this.close('1');
        callback({ status: 'success', data });
      },
      onFailure,
      body,
    );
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

  /** Touches no page state: the page has closed, or is closing, when the reply comes. */
  upManFaceData(body: JsonObject): void {
    const onFailure: OnFailure = (status, message) => {
      if (status === 422) VNToast.show('上传成功，但未匹配到对应人脸');
      else showFailureToast(status, message);
    };
    Endpoints.faceCreate(() => {}, onFailure, body);
  }

  /** The texts of the four text rows as they are now. */
  private texts(): string[] {
    return [this.nameText.text, this.jobTitleText.text, this.companyText.text, this.phoneText.text];
  }

  /** Whether anything differs from what the page showed when it opened. */
  get hasUnsavedEdits(): boolean {
    const { start } = this;
    return (
      this.photoChanged ||
      this.texts().some((text, index) => text !== start.texts[index]) ||
      this.gender !== start.gender ||
      (this.birthday || null) !== (start.birthday || null) ||
      this.membershipLevel !== start.membershipLevel ||
      (this.tagesListModel !== null && selectedTagIds(this.tagesListModel.results) !== start.tags)
    );
  }

  /** The back icon: nothing is kept, the page reports "0"; edits are not thrown away unasked. */
  onBack(): void {
    this.leave('0');
  }

  /**
   * The system back action leaves the page with no result, asking first as the back icon does;
   * while the question is asked it answers "继续编辑".
   */
  onSystemBack(): void {
    if (this.discardQuestion !== null) this.keepEditing();
    else this.leave(null);
  }

  private leave(result: EditResult | null): void {
    if (this.saving || this.discardQuestion !== null) return;
    if (!this.hasUnsavedEdits) {
      this.close(result);
      return;
    }
    this.setState(() => {
      this.discardQuestion = { result };
    });
  }

  /** "继续编辑": the question goes, every edit stays. */
  keepEditing(): void {
    this.setState(() => {
      this.discardQuestion = null;
    });
  }

  /** "放弃": the page leaves as it was asked to. */
  discardEdits(): void {
    const question = this.discardQuestion;
    if (question === null) return;
    this.setState(() => {
      this.discardQuestion = null;
    });
    this.close(question.result);
  }

  private showOverlay(): void {
    this.hideOverlay = showLoadingOnce(this.context);
  }

  /** Closes this page with `result`, wherever it sits on the stack; nothing once it has gone. */
  private close(result: EditResult | null): void {
    this.context.close(result);
  }
}

/** The ids of the selected tags, as one text to compare. */
function selectedTagIds(tags: readonly TageBean[] | null): string {
  return (tags ?? [])
    .filter((tag) => tag.state)
    .map((tag) => JSON.stringify(tag.id))
    .join(',');
}

/** Adds the tags of a further page that the list does not hold yet: a shifted page repeats some. */
function withNewTags(tags: TageBean[], page: readonly TageBean[]): void {
  const held = new Set(tags.map((tag) => tag.id));
  for (const tag of page) {
    if (tag.id === null || !held.has(tag.id)) tags.push(tag);
    held.add(tag.id);
  }
}

/** The stored organization; a store not open yet has none. */
function storedOrganization(): string | null {
  try {
    return new SaveDataTool().getOrganization();
  } catch {
    return null;
  }
}
