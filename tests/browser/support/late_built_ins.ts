/**
 * Built-ins that Android WebView / Chrome 80 or iOS Safari 14.0 lack, each with the first Chrome
 * (Android WebView where it came later) and iOS Safari versions that have it, from MDN's browser
 * compatibility data; "none": no version has it yet. Syntax is the build's and es-check's
 * concern; this table is what a page can only find missing when it runs.
 *
 * `withoutLateBuiltIns()` is an init script that takes every one of them away before the page's
 * own scripts run, so Chromium stands in for those engines. A path is a global, `Owner.name` or
 * `Owner.prototype.name`; `%TypedArray%` and `%IteratorPrototype%` are the intrinsics of that name.
 * Add a row when a newer built-in turns up in what the module or its libraries use.
 */
export const LATE_BUILT_INS: readonly (readonly [path: string, chrome: string, ios: string])[] = [
  ['Object.hasOwn', '93', '15.4'],
  ['Object.groupBy', '117', '17.4'],
  ['Map.groupBy', '117', '17.4'],
  ['String.prototype.replaceAll', '85', '13.4'],
  ['String.prototype.at', '92', '15.4'],
  ['String.prototype.isWellFormed', '111', '16.4'],
  ['String.prototype.toWellFormed', '111', '16.4'],
  ['Array.prototype.at', '92', '15.4'],
  ['Array.prototype.findLast', '97', '15.4'],
  ['Array.prototype.findLastIndex', '97', '15.4'],
  ['Array.prototype.toSorted', '110', '16'],
  ['Array.prototype.toReversed', '110', '16'],
  ['Array.prototype.toSpliced', '110', '16'],
  ['Array.prototype.with', '110', '16'],
  ['Array.fromAsync', '121', '16.4'],
  ['%TypedArray%.prototype.at', '92', '15.4'],
  ['%TypedArray%.prototype.findLast', '97', '15.4'],
  ['%TypedArray%.prototype.findLastIndex', '97', '15.4'],
  ['%TypedArray%.prototype.toSorted', '110', '16'],
  ['%TypedArray%.prototype.toReversed', '110', '16'],
  ['%TypedArray%.prototype.with', '110', '16'],
  ['BigInt64Array', '67', '15'],
  ['BigUint64Array', '67', '15'],
  ['DataView.prototype.getBigInt64', '67', '15'],
  ['DataView.prototype.setBigInt64', '67', '15'],
  ['DataView.prototype.getBigUint64', '67', '15'],
  ['DataView.prototype.setBigUint64', '67', '15'],
  ['ArrayBuffer.prototype.resize', '111', '16.4'],
  ['ArrayBuffer.prototype.transfer', '114', '17.4'],
  ['Promise.any', '85', '14'],
  ['AggregateError', '85', '14'],
  ['Promise.withResolvers', '119', '17.4'],
  ['Promise.try', '128', '18.2'],
  ['WeakRef', '84', '14.5'],
  ['FinalizationRegistry', '84', '14.5'],
  ['Set.prototype.union', '122', '17'],
  ['Set.prototype.intersection', '122', '17'],
  ['Set.prototype.difference', '122', '17'],
  ['Set.prototype.symmetricDifference', '122', '17'],
  ['Set.prototype.isSubsetOf', '122', '17'],
  ['Set.prototype.isSupersetOf', '122', '17'],
  ['Set.prototype.isDisjointFrom', '122', '17'],
  ['Iterator', '122', '18.4'],
  ['%IteratorPrototype%.map', '122', '18.4'],
  ['%IteratorPrototype%.filter', '122', '18.4'],
  ['%IteratorPrototype%.take', '122', '18.4'],
  ['%IteratorPrototype%.drop', '122', '18.4'],
  ['%IteratorPrototype%.flatMap', '122', '18.4'],
  ['%IteratorPrototype%.reduce', '122', '18.4'],
  ['%IteratorPrototype%.toArray', '122', '18.4'],
  ['%IteratorPrototype%.forEach', '122', '18.4'],
  ['%IteratorPrototype%.some', '122', '18.4'],
  ['%IteratorPrototype%.every', '122', '18.4'],
  ['%IteratorPrototype%.find', '122', '18.4'],
  ['Atomics', '89', '15.2'],
  ['Atomics.waitAsync', '90', '16.4'],
  ['SharedArrayBuffer', 'none', '15.2'],
  ['Error.captureStackTrace', '3', '17.2'],
  ['Error.isError', '134', '18.4'],
  ['JSON.rawJSON', '114', '18.4'],
  ['JSON.isRawJSON', '114', '18.4'],
  ['RegExp.escape', '136', '18.2'],
  ['Math.f16round', '135', '18.2'],
  ['Math.sumPrecise', '147', '26.2'],
  ['Float16Array', '135', '18.2'],
  ['Uint8Array.fromBase64', '140', '18.2'],
  ['Uint8Array.fromHex', '140', '18.2'],
  ['Uint8Array.prototype.toBase64', '140', '18.2'],
  ['Uint8Array.prototype.toHex', '140', '18.2'],
  ['Map.prototype.getOrInsert', '145', '26.2'],
  ['Map.prototype.getOrInsertComputed', '145', '26.2'],
  ['DisposableStack', '134', '27.3'],
  ['AsyncDisposableStack', '134', '27.3'],
  ['SuppressedError', '134', '27.3'],
  ['Intl.Segmenter', '87', '14.5'],
  ['Intl.DisplayNames', '81', '14.5'],
  ['Intl.ListFormat', '72', '14.5'],
  ['Intl.DurationFormat', '129', '16.4'],
  ['Intl.DateTimeFormat.prototype.formatRange', '76', '14.5'],
  ['Intl.DateTimeFormat.prototype.formatRangeToParts', '76', '14.5'],
  ['Intl.NumberFormat.prototype.formatRange', '106', '15.4'],
  ['Intl.PluralRules.prototype.selectRange', '106', '15.4'],
  ['Intl.supportedValuesOf', '99', '15.4'],
  ['structuredClone', '98', '15.4'],
  ['reportError', '95', '15.4'],
  ['requestIdleCallback', '47', 'none'],
  ['cancelIdleCallback', '47', 'none'],
  ['Crypto.prototype.randomUUID', '92', '15.4'],
  ['AbortSignal.timeout', '124', '16'],
  ['AbortSignal.any', '116', '17.4'],
  ['AbortSignal.abort', '93', '15'],
  ['AbortSignal.prototype.throwIfAborted', '100', '15.4'],
  ['AbortSignal.prototype.reason', '98', '15.4'],
  ['Element.prototype.replaceChildren', '86', '14'],
  ['Document.prototype.replaceChildren', '86', '14'],
  ['DocumentFragment.prototype.replaceChildren', '86', '14'],
  ['Element.prototype.getAnimations', '84', '13.4'],
  ['Document.prototype.getAnimations', '84', '14'],
  ['Animation.prototype.finished', '84', '13.4'],
  ['Animation.prototype.ready', '84', '13.4'],
  ['Animation.prototype.persist', '84', '13.4'],
  ['Animation.prototype.commitStyles', '84', '13.4'],
  ['Element.prototype.checkVisibility', '105', '17.4'],
  ['Element.prototype.computedStyleMap', '66', '16.4'],
  ['Element.prototype.ariaLabel', '81', '12.2'],
  ['Element.prototype.ariaHidden', '81', '12.2'],
  ['Element.prototype.ariaPressed', '81', '12.2'],
  ['Element.prototype.ariaSelected', '81', '12.2'],
  ['Element.prototype.ariaExpanded', '81', '12.2'],
  ['Element.prototype.ariaLive', '81', '12.2'],
  ['Element.prototype.getHTML', '125', '18'],
  ['Element.prototype.setHTMLUnsafe', '124', '26'],
  ['HTMLElement.prototype.inert', '102', '15.5'],
  ['HTMLElement.prototype.popover', '114', '18.3'],
  ['HTMLElement.prototype.showPopover', '114', '17'],
  ['HTMLElement.prototype.hidePopover', '114', '17'],
  ['HTMLElement.prototype.togglePopover', '114', '17'],
  ['HTMLElement.prototype.attachInternals', '77', '16.4'],
  ['HTMLDialogElement.prototype.showModal', '37', '15.4'],
  ['HTMLDialogElement.prototype.show', '37', '15.4'],
  ['HTMLFormElement.prototype.requestSubmit', '76', '16'],
  ['SubmitEvent', '81', '15'],
  ['HTMLInputElement.prototype.showPicker', '99', '16'],
  ['HTMLImageElement.prototype.loading', '77', '15.4'],
  ['Document.prototype.adoptedStyleSheets', '73', '16.4'],
  ['CSSStyleSheet.prototype.replace', '73', '16.4'],
  ['CSSStyleSheet.prototype.replaceSync', '73', '16.4'],
  ['Document.prototype.startViewTransition', '111', '18'],
  ['navigation', '102', '26.2'],
  ['CloseWatcher', '126', '27.3'],
  ['scheduler', '94', 'none'],
  ['Navigator.prototype.scheduling', '87', 'none'],
  ['Navigator.prototype.userActivation', '72', '16.4'],
  ['Navigator.prototype.userAgentData', '119', 'none'],
  ['Navigator.prototype.storage', '55', '15.2'],
  ['Navigator.prototype.locks', '69', '15.4'],
  ['Navigator.prototype.wakeLock', '84', '18.4'],
  ['BroadcastChannel', '54', '15.4'],
  ['CompressionStream', '80', '16.4'],
  ['DecompressionStream', '80', '16.4'],
  ['OffscreenCanvas', '69', '16.4'],
  ['createImageBitmap', '50', '15'],
  ['ResizeObserverEntry.prototype.contentBoxSize', '84', '15.4'],
  ['ResizeObserverEntry.prototype.borderBoxSize', '84', '15.4'],
  ['ResizeObserverEntry.prototype.devicePixelContentBoxSize', '84', 'none'],
  ['Blob.prototype.text', '76', '14.5'],
  ['Blob.prototype.arrayBuffer', '76', '14.5'],
  ['Blob.prototype.stream', '76', '14.5'],
  ['Response.json', '105', '17'],
  ['Headers.prototype.getSetCookie', '113', '17'],
  ['IDBTransaction.prototype.commit', '76', '15'],
  ['IDBTransaction.prototype.durability', '83', '15'],
  ['TextEncoder.prototype.encodeInto', '74', '14.5'],
  ['trustedTypes', '83', '26'],
  ['URL.canParse', '120', '17'],
  ['URL.parse', '126', '18'],
];

declare global {
  interface Window {
    /** The paths the init script could not take away; set before the page's scripts run. */
    __lateBuiltInsKept?: string[];
  }
}

/** Runs in the page: deletes each path where it is defined (the object or up its prototype chain). */
function removeBuiltIns(paths: readonly string[]): void {
  const intrinsics: Record<string, unknown> = {
    '%TypedArray%': Object.getPrototypeOf(Int8Array),
    '%IteratorPrototype%': Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())),
  };
  /** The object the path's last name is looked up on, or null when the path leads nowhere. */
  const ownerOf = (path: string): object | null => {
    const [first, ...rest] = path.split('.').slice(0, -1);
    let owner: unknown = first === undefined ? globalThis : (intrinsics[first] ?? Reflect.get(globalThis, first));
    for (const name of rest) owner = owner === null || owner === undefined ? owner : Reflect.get(Object(owner), name);
    return typeof owner === 'object' || typeof owner === 'function' ? (owner as object) : null;
  };
  const nameOf = (path: string) => path.slice(path.lastIndexOf('.') + 1);
  for (const path of paths) {
    const name = nameOf(path);
    let holder = ownerOf(path);
    while (holder && !Object.getOwnPropertyDescriptor(holder, name)) holder = Object.getPrototypeOf(holder);
    if (holder) Reflect.deleteProperty(holder, name);
  }
  window.__lateBuiltInsKept = paths.filter((path) => {
    const owner = ownerOf(path);
    return owner !== null && nameOf(path) in owner;
  });
}

/**
 * Left in place: Playwright's own evaluate in the page needs them. es-check's feature check on the
 * built code catches their use instead.
 */
export const KEPT_FOR_THE_TEST_DRIVER: readonly string[] = ['BigInt64Array', 'BigUint64Array'];

/** The init script that takes every late built-in away, but those the test driver needs. */
export function withoutLateBuiltIns(): string {
  const paths = LATE_BUILT_INS.map(([path]) => path).filter((path) => !KEPT_FOR_THE_TEST_DRIVER.includes(path));
  return `(${removeBuiltIns.toString()})(${JSON.stringify(paths)});`;
}
