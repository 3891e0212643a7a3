import { showLoadingOnce } from '../../../components/varnel_progress_hud';
import { VNToast } from '../../../components/varnel_toast';
import { Endpoints } from '../../../http/endpoints';
import type { OnFailure } from '../../../http/http';
import { CONNECT_TIMEOUT_STATUS, outcomeUnknown, showFailureToast } from '../../../http/http_failure';
import { type JsonObject, type JsonValue, stringifyJson } from '../../../platform/json';
import { bodyForm } from '../../../platform/log_form';
import type { PageContext } from '../../../platform/ui/navigator';
import { profileHolds } from './customer_detail_edit_read_back';

/** A save whose reply came late, and the profile read back shows it was not made. */
export const SAVE_NOT_MADE_TEXT = '保存超时，未保存，请重试';
/** A save whose reply came late, and the profile could not be read back either. */
export const SAVE_UNKNOWN_TEXT = '网络不稳定，无法确认是否已保存，请稍后重试';

export type SaveOutcome = { status: 'success'; data: JsonValue } | { status: 'fail' };

export type SaveCallback = (outcome: SaveOutcome) => void;

/**
 * The editor's save once its body is built: a create or an update under one overlay, the page
 * closed with "1" when it succeeded, the message shown when it failed. One save at a time.
 */
export class ProfileSave {
  /**
   * A save is on its way: no second one starts, and the page is not left, so that its success
   * always closes the page with "1" (the system back may have taken the overlay meanwhile).
   */
  saving = false;
  /** Takes the save's overlay away; only that overlay, whatever else came and went meanwhile. */
  private hideOverlay: () => void = () => {};

  /** `context` is the editor page's place: the overlay goes above it, and it is what closes. */
  constructor(private readonly context: () => PageContext) {}

  /** The save is on its way from now on, under its overlay. */
  begin(): void {
    this.saving = true;
    this.hideOverlay = showLoadingOnce(this.context());
  }

  create(body: JsonObject, callback: SaveCallback): void {
    Endpoints.customerCreate(
      (reply) => {
        callback({ status: 'success', data: reply.data });
        VNToast.show('添加成功');
        this.hideOverlay();
        this.saved();
      },
      this.failure(callback),
      body,
    );
  }

  /**
   * `photoBefore` is the profile's picture before this save: when the reply does not come in time,
   * the profile is read back, and a new picture there tells that the photo went up.
   */
  update(customer: string | null, body: JsonObject, callback: SaveCallback, photoBefore: string | null): void {
    console.log(`data====${bodyForm(body)}`);
    const onFailure = this.failure(callback);
    const onSaved = (data: JsonValue) => {
      this.hideOverlay();
      this.saved();
      callback({ status: 'success', data });
    };
    Endpoints.customerUpdate(
      customer,
      onSaved,
      (status, message, messageJson) => {
        if (outcomeUnknown(status, message)) this.readBack(customer, body, photoBefore, onSaved, onFailure);
        else onFailure(status, message, messageJson);
      },
      body,
    );
  }

  /**
   * An update whose reply did not come in time may have been made: the profile as the server has
   * it now tells. Made, it is a save as any other; not made, it failed as it said; unknown still
   * (the read fails too), the page stays with everything typed, and saving again is safe.
   */
  private readBack(
    customer: string | null,
    body: JsonObject,
    photoBefore: string | null,
    onSaved: (data: JsonValue) => void,
    onFailure: OnFailure,
  ): void {
    Endpoints.customerRead(
      customer,
      (reply) => {
        if (profileHolds(body, reply.data, photoBefore)) onSaved(reply.data);
        else onFailure(CONNECT_TIMEOUT_STATUS, SAVE_NOT_MADE_TEXT, stringifyJson(SAVE_NOT_MADE_TEXT));
      },
      (status) => onFailure(status, SAVE_UNKNOWN_TEXT, stringifyJson(SAVE_UNKNOWN_TEXT)),
      {},
    );
  }

  /** A failed save: the overlay goes and the message shows. */
  private failure(callback: SaveCallback): OnFailure {
    return (status, message) => {
      this.saving = false;
      callback({ status: 'fail' });
      this.hideOverlay();
      showFailureToast(status, message);
    };
  }

  /** Closes the page with "1", wherever it sits on the stack; nothing once it has gone. */
  private saved(): void {
    this.context().close('1');
  }
}

/** A new photo as a face of the saved customer. Touches no page state: the page has closed, or is closing, when the reply comes. */
export function uploadFace(body: JsonObject): void {
  const onFailure: OnFailure = (status, message) => {
    if (status === 422) VNToast.show('上传成功，但未匹配到对应人脸');
    else showFailureToast(status, message);
  };
  Endpoints.faceCreate(() => {}, onFailure, body);
}
