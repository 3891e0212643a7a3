import { showLoadingOnce } from '../../components/varnel_progress_hud';
import { VNToast } from '../../components/varnel_toast';
import { Endpoints } from '../../http/endpoints';
import type { OnFailure } from '../../http/http';
import { showFailureToast } from '../../http/http_failure';
import type { JsonObject, JsonValue } from '../../platform/json';
import { bodyForm } from '../../platform/log_form';
import type { PageContext } from '../../platform/navigator';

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

  update(customer: string | null, body: JsonObject, callback: SaveCallback): void {
    console.log(`data====${bodyForm(body)}`);
    const onFailure = this.failure(callback);
    Endpoints.customerUpdate(
      customer,
      (data) => {
        this.hideOverlay();
        this.saved();
        callback({ status: 'success', data });
      },
      onFailure,
      body,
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
