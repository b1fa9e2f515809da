/** 8-bit pixels packed row by row, `channels` bytes a pixel (1 grey, 2 grey + alpha, 3 RGB, 4 RGBA). */
export function encodePng(width: number, height: number, channels: 1 | 2 | 3 | 4, pixels: Uint8Array): Buffer;
