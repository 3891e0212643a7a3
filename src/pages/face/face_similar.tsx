import { Api } from '../../http/api';
import { eventText, type MethodCall, MissingPluginException, type PlatformException } from '../../platform/channels';
import { isJsonObject, type JsonValue } from '../../platform/json';
import { PageState, usePageState } from '../../platform/page_state';
import { EmbedNative } from '../../utils/embed';
import { SaveDataTool } from '../../utils/save_date_tool';

/** From page start to listening for the host. */
export const FACE_SIMILAR_START_DELAY_MS = 300;

export class _FaceSimilarState extends PageState {
  mFaceID: string | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.startTimer = setTimeout(() => this.delayedStart(), FACE_SIMILAR_START_DELAY_MS);
  }

  override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
  }

  private delayedStart(): void {
    this.startTimer = null;
    EmbedNative.eventChannel.receiveBroadcastStream().listen(
      (event) => this._onEvent(event),
      (error) => this._onError(error),
    );
    this.platformChannel();
  }

  /** Replaces the root's handler: from now on only "faceData" is answered. */
  platformChannel(): void {
    EmbedNative.mPlatformChannel.setMethodCallHandler((call) => this._onPlatformCall(call));
  }

  private async _onPlatformCall(call: MethodCall): Promise<JsonValue> {
    if (call.method !== 'faceData') throw new MissingPluginException(call.method);
    const faceId = await call.readText('faceID');
    this.setState(() => {
      this.mFaceID = faceId;
    });
    return 'success';
  }

  _onEvent(event: JsonValue): void {
    if (!this.mounted || !isJsonObject(event)) return;
    const faceId = eventText(event, 'mFaceID');
    if (faceId === undefined) return;
    this.mFaceID = faceId;
    const token = eventText(event, 'mToken');
    if (token === undefined) return;
    if (token) void new SaveDataTool().saveToken(token);
    const hostUrl = eventText(event, 'mHostUrl');
    if (hostUrl === undefined) return;
    if (hostUrl) Api.RELEASE_HOST = hostUrl;
  }

  /** Errors on the event channel change nothing. */
  _onError(_error: PlatformException): void {}
}

/** The similar-faces page, reached by the route "faceSimilar". */
export function FaceSimilar() {
  usePageState(() => new _FaceSimilarState(), {});
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>相似人脸</h1>
    </div>
  );
}
