// What React Native's JavaScript environment provides globally and the screen uses (a web page
// has it from the DOM).
declare const console: { warn(...data: unknown[]): void };
