import { EmbedNative } from './embed';

// biome-ignore lint/complexity/noStaticOnlyClass: callers know it by this name
export class NavigatorUtil {
  /** Asks the host to show its login. The answer is not waited for; a failure changes nothing. */
  static toLogin(): void {
    void EmbedNative.methodChannel1.invokeMethod('loginTimeOut');
  }
}
