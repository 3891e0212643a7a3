import { LargePicture } from '../../components/pictures/large_picture';
import { VNToast } from '../../components/varnel_toast';
import { UNAUTHORIZED } from '../../http/http_failure';
import { DecodeError } from '../../models/decoding';
import type { FaceBean } from '../../models/face_bean';
import { FaceListModel } from '../../models/face_list_model';
import { eventText, type MethodCall, MissingPluginException } from '../../platform/host/method_call';
import { isJsonObject, type JsonValue } from '../../platform/json';
import { isWellFormedText } from '../../platform/text';
import { EmbedNative } from '../../utils/embed';
import { FirstLoadRetry } from '../first_load_retry';
import { HostPageState, hostId, type StillWanted } from '../host_page_state';
import { type FaceOutcome, initFaceRelink, initFaceSimilar, initFaceSplit } from './face_api';
import { similarityPercent } from './similarity';

/** At the latest this long after the page starts, it listens for the host, drawn or not. */
export const FACE_SIMILAR_LATEST_START_MS = 300;

/** Who the entry's face belongs to, "-" when nobody is named. */
export function candidateName(entry: FaceListModel): string {
  return entry.face?.customer?.name || '-';
}

/** The picture of the entry's candidate; none when there is only the stock picture to show. */
export function candidatePhoto(entry: FaceListModel): string | null {
  return pictureAddress(entry.face?.customer?.photo ?? null);
}

/**
 * A picture address as the page draws it: an empty text is none, and so is one that is not
 * well-formed (it has no URL form). What it may point at is the page's content policy's to say.
 */
export function pictureAddress(address: string | null): string | null {
  return address && isWellFormedText(address) ? address : null;
}

/**
 * An action's failure in one toast, with its cause: "关联失败：" and the message. A login that
 * ended has been told already, and the login's toast is the one to leave on screen.
 */
function failureToast(action: string, failure: FaceOutcome['failure']): string | null {
  if (failure === undefined) return action;
  if (failure.status === UNAUTHORIZED) return null;
  return failure.message ? `${action}：${failure.message}` : action;
}

const RELINK_TOASTS = { success: '关联成功', fail: '关联失败' };
/** The toast of a relink whose reply came late, when the faces read back cannot tell whether it was made. */
export const RELINK_UNKNOWN_TEXT = '网络不稳定，无法确认是否已关联，请稍后重试';

/** Whether an entry of a similar-faces answer shows `faceId` linked to `customerId`. */
function linksTo(json: JsonValue, { faceId, customerId }: { faceId: string; customerId: string }): boolean {
  const face = isJsonObject(json) ? json.face : null;
  const customer = isJsonObject(face) ? face.customer : null;
  return isJsonObject(face) && face.id === faceId && isJsonObject(customer) && customer.id === customerId;
}

/** A relink or split on its way: its overlay, and whether it is still for the face under review. */
interface FaceAction {
  dismissOverlay: () => void;
  wanted: StillWanted;
}

export class _FaceSimilarState extends HostPageState {
  /** The face under review, as the host last handed it over. */
  mFaceID: string | null = null;
  /** The picture of the face under review, when the host handed one over with it. */
  mFacePhoto: string | null = null;
  selectedIndex: number | null = null;
  /** The selected entry's face, taken when "关联" is pressed. */
  selectedFace: FaceBean | null = null;
  /** The similar faces of the last successful load, in server order; null before one. */
  similarList: FaceListModel[] | null = null;
  /** A relink or split is on its way. */
  actionUnderWay = false;
  /** The face under review when a relink or split succeeded; that face is done with. */
  private doneWith: { faceId: string | null } | null = null;
  /** The face the rows, the selection and the actions under way are for. */
  private rowsFaceId: string | null = null;
  /** The face under review when the action under way was sent. */
  private actionFaceId: string | null = null;
  /** "重新加载" after a failed first load, and the load again when the network is back. */
  readonly firstLoad = new FirstLoadRetry(
    () => this.reload(),
    () => this.setState(),
  );

  constructor() {
    super(FACE_SIMILAR_LATEST_START_MS);
  }

  override initState(): void {
    super.initState();
    this.firstLoad.listen();
  }

  override dispose(): void {
    super.dispose();
    this.firstLoad.dispose();
    this.similarList = null;
  }

  /**
   * Once the page has taken the platform channel, only "faceData" is answered. A page that is gone
   * takes no face: the call is answered as one nobody handles.
   */
  protected override async _onPlatformCall(call: MethodCall): Promise<JsonValue> {
    if (call.method !== 'faceData' || !this.mounted) throw new MissingPluginException(call.method);
    const faceId = hostId(await call.readText('faceID'));
    const photo = await call.readText('facePhoto');
    if (!this.mounted) throw new MissingPluginException(call.method);
    this.takeFace(faceId);
    this.showFacePhoto(photo);
    this.getFaceSimilar(faceId);
    return 'success';
  }

  /** The event is checked whole first: one that is refused changes nothing. */
  override _onEvent(event: JsonValue): void {
    if (!this.mounted || !isJsonObject(event)) return;
    const faceId = eventText(event, 'mFaceID');
    const photo = eventText(event, 'mFacePhoto');
    const login = this.readEventLogin(event);
    if (faceId === undefined || photo === undefined || login === null) return;
    this.takeFace(hostId(faceId));
    this.showFacePhoto(photo);
    this.takeEventLogin(login);
    this.getFaceSimilar(this.mFaceID);
  }

  /**
   * The host hands over a face. Another face than the one whose rows are shown is a new hand-over:
   * what was loaded, selected or sent for the face before is done with, and its rows and selection
   * go before the new face's load starts. The same face again keeps all that: of its loads, the
   * later reply wins. An event without a face (a new token) leaves no face under review, and the
   * rows as they are.
   */
  private takeFace(faceId: string | null): void {
    this.mFaceID = faceId;
    if (faceId === null || faceId === this.rowsFaceId) return;
    this.rowsFaceId = faceId;
    this.beginHandOver();
    this.firstLoad.reset();
    if (this.similarList === null && this.selectedIndex === null && !this.actionUnderWay) return;
    this.setState(() => {
      this.similarList = null;
      this.selectedIndex = null;
      this.selectedFace = null;
      this.actionUnderWay = false;
    });
  }

  /** Each hand-over names its own face: a picture of the face before it would show the wrong one. */
  private showFacePhoto(photo: string | null): void {
    const shown = pictureAddress(photo);
    if (shown === this.mFacePhoto) return;
    this.setState(() => {
      this.mFacePhoto = shown;
    });
  }

  /**
   * Loads the faces similar to `faceId`; without an id there is nothing to ask for. A reply that
   * comes after another face was handed over only takes its overlay away.
   */
  getFaceSimilar(faceId: string | null): void {
    if (!faceId) return;
    const dismissOverlay = this.showOverlay();
    const endLoad = this.firstLoad.begin();
    const wanted = this.sameHandOver();
    void initFaceSimilar(
      {},
      faceId,
      (outcome) => {
        if (!this.mounted) return;
        if (!wanted()) {
          dismissOverlay();
          endLoad(null);
          return;
        }
        if (outcome.status !== 'success') {
          dismissOverlay();
          endLoad(false);
          return;
        }
        const list: FaceListModel[] = [];
        this.similarList = list;
        dismissOverlay();
        endLoad(true);
        this.appendEntries(list, outcome.data);
      },
      wanted,
    );
  }

  /** "重新加载": the load again, for the face under review. */
  reload(): void {
    this.getFaceSimilar(this.mFaceID);
  }

  /**
   * Decodes the answer entry by entry, one redraw each. A bad entry throws: those before it stay
   * listed, and the HTTP client reports the error as the request's failure.
   */
  private appendEntries(list: FaceListModel[], body: JsonValue): void {
    if (!Array.isArray(body)) throw new DecodeError('similar', 'expected an array of entries');
    // An empty answer still shows the buttons: "暂无匹配人员" is the likely choice then.
    if (body.length === 0) this.setState();
    body.forEach((json, index) => {
      const path = `similar[${index}]`;
      const entry = FaceListModel.fromJson(json, path);
      if (entry.similarity === null) throw new DecodeError(`${path}.similarity`, 'a real is required, found none');
      entry.similarity = similarityPercent(entry.similarity);
      this.setState(() => list.push(entry));
    });
  }

  /** Shows the picture of the row's candidate large; a row with the stock picture has none to show. */
  showLargePicture(index: number): void {
    const entry = this.similarList?.[index] ?? null;
    const photo = entry === null ? null : candidatePhoto(entry);
    if (entry === null || photo === null) return;
    void LargePicture.show(this.context, photo, candidateName(entry));
  }

  /** A row tap selects its entry, or clears the selection when it was already selected. */
  toggleRow(index: number): void {
    this.setState(() => {
      this.selectedIndex = this.selectedIndex === index ? null : index;
    });
  }

  /**
   * What a relink is sent for: the selected entry's face, when it names both the face and its
   * customer. A selection left over from an earlier list may point at nothing usable.
   */
  private relinkTarget(): { face: FaceBean; faceId: string; customerId: string } | null {
    if (this.selectedIndex === null) return null;
    const face = this.similarList?.[this.selectedIndex]?.face ?? null;
    const faceId = hostId(face?.id ?? null);
    const customerId = hostId(face?.customer?.id ?? null);
    return face && faceId && customerId ? { face, faceId, customerId } : null;
  }

  /**
   * Whether "关联" and "暂无匹配人员" are shut: while one is on its way, and once one succeeded for
   * the face under review (a second would send it again and tell the host twice).
   */
  get actionsLocked(): boolean {
    return this.actionUnderWay || (this.doneWith !== null && this.doneWith.faceId === this.mFaceID);
  }

  /** The "关联" button: links the selected entry's face to that face's customer. */
  postFaceRelink(): void {
    if (this.actionsLocked) return;
    const target = this.relinkTarget();
    if (target === null) {
      VNToast.show('请选择关联人员');
      return;
    }
    this.selectedFace = target.face;
    const action = this.startAction();
    void initFaceRelink(
      { customer: target.customerId },
      target.faceId,
      (outcome) =>
        outcome.unknown ? this.confirmRelink(target, action) : this.finishAction(outcome, action, RELINK_TOASTS, true),
      action.wanted,
    );
  }

  /** The "暂无匹配人员" button: splits the face under review off, whatever is selected. */
  postFaceSplit(): void {
    if (this.actionsLocked) return;
    if (!this.mFaceID) {
      VNToast.show('没有待审核的人脸');
      return;
    }
    const action = this.startAction();
    void initFaceSplit(
      {},
      this.mFaceID,
      (outcome) => this.finishAction(outcome, action, { success: '操作成功', fail: '操作失败' }, false),
      action.wanted,
    );
  }

  /**
   * A relink whose reply did not come in time may have been made: the similar faces, read again,
   * tell whether the face is now linked to that customer. Made, it succeeded as any other; not
   * made, it failed; unknown still (the read fails too), the page says so and the buttons open.
   */
  private confirmRelink(target: { faceId: string; customerId: string }, action: FaceAction): void {
    const reviewed = this.rowsFaceId;
    const unknown = () =>
      this.finishAction({ status: 'fail', data: '' }, action, { ...RELINK_TOASTS, fail: RELINK_UNKNOWN_TEXT }, true);
    if (reviewed === null) {
      unknown();
      return;
    }
    void initFaceSimilar(
      {},
      reviewed,
      (outcome) => {
        if (outcome.status !== 'success') {
          unknown();
          return;
        }
        const linked = Array.isArray(outcome.data) && outcome.data.some((json) => linksTo(json, target));
        this.finishAction({ status: linked ? 'success' : 'fail', data: '' }, action, RELINK_TOASTS, true);
      },
      action.wanted,
    );
  }

  /** Shuts the buttons and shows the action's overlay; the action belongs to the hand-over it is sent in. */
  private startAction(): FaceAction {
    const faceId = this.mFaceID;
    this.setState(() => {
      this.actionUnderWay = true;
    });
    this.actionFaceId = faceId;
    return { dismissOverlay: this.showOverlay(), wanted: this.sameHandOver() };
  }

  /**
   * The action's outcome. One sent for a face handed over before the one under review only takes
   * its overlay away: it tells the host nothing and shows nothing.
   */
  private finishAction(
    outcome: FaceOutcome,
    { dismissOverlay, wanted }: FaceAction,
    toasts: { success: string; fail: string },
    isEdit: boolean,
  ): void {
    if (!this.mounted) return;
    if (!wanted()) {
      dismissOverlay();
      return;
    }
    const succeeded = outcome.status === 'success';
    this.setState(() => {
      this.actionUnderWay = false;
      if (succeeded) this.doneWith = { faceId: this.actionFaceId };
    });
    const toast = succeeded ? toasts.success : failureToast(toasts.fail, outcome.failure);
    if (toast !== null) VNToast.show(toast);
    dismissOverlay();
    if (succeeded) this.backPreviousPage(isEdit);
  }

  /** Tells the host the user is done; the host closes the screen, the page stays until then. */
  backPreviousPage(isEdit: boolean): void {
    void EmbedNative.methodChannel1.invokeMethod('goBackWithResult', { isEdit });
  }
}
