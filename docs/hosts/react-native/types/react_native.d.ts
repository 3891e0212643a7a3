// The few parts of react-native that the screen uses, as its documentation gives them, so that the
// screen type-checks here without the package. An app has the package's own types instead.
declare module 'react-native' {
  export interface NativeEventSubscription {
    remove(): void;
  }

  export const BackHandler: {
    /** Handlers run last-added first; one that returns true stops the default (leaving the screen). */
    addEventListener(
      eventName: 'hardwareBackPress',
      handler: () => boolean | null | undefined,
    ): NativeEventSubscription;
  };

  export const Linking: {
    openURL(url: string): Promise<unknown>;
    canOpenURL(url: string): Promise<boolean>;
  };

  export interface NativeSyntheticEvent<T> {
    readonly nativeEvent: T;
  }
}
