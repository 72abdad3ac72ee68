// What passes between the native side and the library's JS.
export type NativeOS = 'android' | 'ios';
export type NativeEvent = Record<string, unknown>;
export type NativeProps = Readonly<Record<string, unknown>>;
