import type { Buffer } from 'node:buffer';

export declare function encodePng(size: number, rgba: Buffer, opaque: boolean): Buffer;
export declare function decodePng(bytes: Buffer): {
  width: number;
  height: number;
  pixels: Buffer;
};
