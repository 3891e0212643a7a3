import { Button, Image, NavBar } from 'antd-mobile';
import { CheckCircleFill } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { NoDataAvailable } from '../../components/no_data_available';
import { VNProgressHUD } from '../../components/varnel_progress_hud';
import { VNToast } from '../../components/varnel_toast';
import { DecodeError } from '../../models/decoding';
import type { FaceBean } from '../../models/face_bean';
import { FaceListModel } from '../../models/face_list_model';
import { eventText, type MethodCall, MissingPluginException } from '../../platform/channels';
import { cssColor } from '../../platform/color';
import { isJsonObject, type JsonValue, stringifyJson } from '../../platform/json';
import { usePageState } from '../../platform/page_state';
import { themeCss, VNColor } from '../../resource/themeColor';
import { EmbedNative } from '../../utils/embed';
import { HostPageState } from '../../utils/host_page_state';
import { type FaceOutcome, initFaceRelink, initFaceSimilar, initFaceSplit } from './face_api';
import './face_similar.css';

/** From page start to listening for the host. */
export const FACE_SIMILAR_START_DELAY_MS = 300;

/** Rows on screen; entries beyond them are never shown. */
export const SIMILAR_ROWS = 5;

const NO_PHOTO_PICTURE = 'lib/images/Travellers.png';
const BACK_PICTURE = 'lib/images/bar_icon_back_white.png';

/**
 * A similarity fraction as a percentage with two decimals, the nearest such value, an exact half
 * going to the larger one.
 */
export function similarityPercent(fraction: number): number {
  const percent = fraction * 100;
  // toFixed settles an exact half away from zero, which below zero is the smaller value. A double
  // lies exactly halfway between two hundredths only when eight times it is an odd integer.
  const eighths = percent * 8;
  if (percent < 0 && Number.isInteger(eighths) && eighths % 2 !== 0) return Math.floor(percent * 100 + 0.5) / 100;
  return Number(percent.toFixed(2));
}

/** "相似度：" and the percentage as the shortest text that reads back as it, always with a decimal point. */
export function similarityText(percent: number): string {
  // The JSON writer already writes reals that way ("87.0", "87.65").
  return `相似度：${stringifyJson(percent)}`;
}

export class _FaceSimilarState extends HostPageState {
  /** The face under review, as the host last handed it over. */
  mFaceID: string | null = null;
  selectedIndex: number | null = null;
  /** The selected entry's face, taken when "关联" is pressed. */
  selectedFace: FaceBean | null = null;
  /** The similar faces of the last successful load, in server order; null before one. */
  similarList: FaceListModel[] | null = null;

  constructor() {
    super(FACE_SIMILAR_START_DELAY_MS);
  }

  override dispose(): void {
    super.dispose();
    this.similarList = null;
  }

  /** Replaces the root's handler: from now on only "faceData" is answered. */
  override platformChannel(): void {
    EmbedNative.mPlatformChannel.setMethodCallHandler((call) => this._onPlatformCall(call));
  }

  /** A page that is gone takes no face: the call is answered as one nobody handles. */
  private async _onPlatformCall(call: MethodCall): Promise<JsonValue> {
    if (call.method !== 'faceData' || !this.mounted) throw new MissingPluginException(call.method);
    const faceId = await call.readText('faceID');
    if (!this.mounted) throw new MissingPluginException(call.method);
    this.mFaceID = faceId;
    this.getFaceSimilar(faceId);
    return 'success';
  }

  override _onEvent(event: JsonValue): void {
    if (!this.mounted || !isJsonObject(event)) return;
    const faceId = eventText(event, 'mFaceID');
    if (faceId === undefined) return;
    this.mFaceID = faceId;
    if (!this.takeEventLogin(event)) return;
    this.getFaceSimilar(this.mFaceID);
  }

  /**
   * Shows one progress overlay for one request. The returned function takes it away, once at
   * most: a reply that fails after its success has already dismissed must not pop another route.
   */
  private showOverlay(): () => void {
    VNProgressHUD.showLoading(this.context);
    let showing = true;
    return () => {
      if (!showing) return;
      showing = false;
      VNProgressHUD.dismiss(this.context);
    };
  }

  /** Loads the faces similar to `faceId`; without an id there is nothing to ask for. */
  getFaceSimilar(faceId: string | null): void {
    if (!faceId) return;
    const dismissOverlay = this.showOverlay();
    void initFaceSimilar({}, faceId, (outcome) => {
      if (!this.mounted) return;
      if (outcome.status !== 'success') {
        dismissOverlay();
        return;
      }
      const list: FaceListModel[] = [];
      this.similarList = list;
      dismissOverlay();
      this.appendEntries(list, outcome.data);
    });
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
    const faceId = face?.id;
    const customerId = face?.customer?.id;
    return face && faceId && customerId ? { face, faceId, customerId } : null;
  }

  /** The "关联" button: links the selected entry's face to that face's customer. */
  postFaceRelink(): void {
    const target = this.relinkTarget();
    if (target === null) {
      VNToast.show('请选择关联人员');
      return;
    }
    this.selectedFace = target.face;
    const dismissOverlay = this.showOverlay();
    void initFaceRelink({ customer: target.customerId }, target.faceId, (outcome) =>
      this.finishAction(outcome, dismissOverlay, { success: '关联成功', fail: '关联失败' }, true),
    );
  }

  /** The "暂无匹配人员" button: splits the face under review off, whatever is selected. */
  postFaceSplit(): void {
    const dismissOverlay = this.showOverlay();
    void initFaceSplit({}, this.mFaceID, (outcome) =>
      this.finishAction(outcome, dismissOverlay, { success: '操作成功', fail: '操作失败' }, false),
    );
  }

  private finishAction(
    outcome: FaceOutcome,
    dismissOverlay: () => void,
    toasts: { success: string; fail: string },
    isEdit: boolean,
  ): void {
    if (!this.mounted) return;
    const succeeded = outcome.status === 'success';
    VNToast.show(succeeded ? toasts.success : toasts.fail);
    dismissOverlay();
    if (succeeded) this.backPreviousPage(isEdit);
  }

  /** Tells the host the user is done; the host closes the screen, the page stays until then. */
  backPreviousPage(isEdit: boolean): void {
    void EmbedNative.methodChannel1.invokeMethod('goBackWithResult', { isEdit });
  }

  build(): ReactNode {
    const colors = {
      '--face-similar-red': themeCss('red'),
      '--face-similar-item': themeCss('itemColor'),
      '--face-similar-text': themeCss('textColor'),
      '--face-similar-text5': themeCss('textColor5'),
      '--face-similar-border': themeCss('borderColor'),
      '--face-similar-picture': cssColor(VNColor.aColor('bcc5d3')),
    } as CSSProperties;
    return (
      <div className="face-similar" style={colors}>
        <NavBar
          className="face-similar-app-bar"
          backIcon={<img src={BACK_PICTURE} alt="返回" width={20} height={20} />}
          onBack={() => this.backPreviousPage(false)}
        >
          <h1 className="face-similar-title">相似人脸</h1>
        </NavBar>
        <div className="face-similar-body">{this.buildBody()}</div>
      </div>
    );
  }

  private buildBody(): ReactNode {
    const list = this.similarList;
    if (list === null) return <NoDataAvailable />;
    const rows = Array.from({ length: SIMILAR_ROWS }, (_, index) => this.buildItem(list[index] ?? null, index));
    return (
      <>
        <div className="face-similar-list-area">
          {list.length === 0 ? <NoDataAvailable /> : <ul className="face-similar-list">{rows}</ul>}
        </div>
        <div className="face-similar-actions">
          <Button className="face-similar-split" fill="outline" onClick={() => this.postFaceSplit()}>
            暂无匹配人员
          </Button>
          <Button className="face-similar-relink" fill="solid" onClick={() => this.postFaceRelink()}>
            关联
          </Button>
        </div>
      </>
    );
  }

  /** One row: picture, similarity and tick; nothing for a row without an entry. */
  buildItem(entry: FaceListModel | null, index: number): ReactNode {
    if (entry === null) return null;
    const selected = this.selectedIndex === index;
    const photo = entry.face?.customer?.photo ?? null;
    const noPhoto = <img className="face-similar-picture-asset" src={NO_PHOTO_PICTURE} alt="" />;
    return (
      <li key={index}>
        <button
          type="button"
          className="face-similar-row"
          aria-pressed={selected}
          onClick={() => this.toggleRow(index)}
        >
          <Image
            className="face-similar-picture"
            src={photo ?? NO_PHOTO_PICTURE}
            width={60}
            height={60}
            fit="cover"
            alt=""
            placeholder={null}
            fallback={noPhoto}
          />
          <span className="face-similar-text">{entry.similarity === null ? '' : similarityText(entry.similarity)}</span>
          <CheckCircleFill
            className={selected ? 'face-similar-tick face-similar-tick-selected' : 'face-similar-tick'}
            fontSize={24}
            aria-hidden
          />
        </button>
      </li>
    );
  }
}

/** The similar-faces page, reached by the route "faceSimilar". */
export function FaceSimilar() {
  return usePageState(() => new _FaceSimilarState(), {}).build();
}
